// The home page loads some of its views beside its first render or once idle. A test that
// renders it loads them first, so each comes within its test however busy the machine, and
// none lands after the file's last test to wake a React root whose window is gone.
export async function preloadHomePageViews(): Promise<void> {
  await Promise.all([
    import("../../src/features/home/settings-drawer-frame"),
    import("../../src/features/account-server/notices/server-notice-banner"),
    // jsdom's window is landscape, where the peer tabs' drag switcher shows.
    import("../../src/features/peers/tab/peer-tab-drag-switcher"),
  ]);
}
