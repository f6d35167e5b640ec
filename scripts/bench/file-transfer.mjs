// What the file-transfer benchmarks share: the way from the connection page to a peer's
// file page, and a file row by its name.

/** The selector of the file row named `name`, on either side. */
export const fileRow = (name) => `[data-testid^="file-entry."][data-name="${name}"]`;

/**
 * From the connection page into `peer`'s file page with the file-transfer kind, the phone's
 * all-files access granted beforehand so that no Android dialog comes up.
 */
export async function openFileTransfer(page, peer) {
  await page.getByTestId("connection.page").waitFor({ timeout: 60_000 });
  await page.evaluate(() =>
    window.__veskaroHost.grantedPermissions.add("android.permission.MANAGE_EXTERNAL_STORAGE"),
  );
  await page.getByTestId("connection.id-field").fill(peer.id);
  await page.getByTestId("connection.more").tap();
  await page.getByTestId("connection.more.fileTransfer").tap();
  await page.getByTestId("session.password.field").fill(peer.password);
  await page.getByTestId("session.login").getByTestId("dialog.ok").tap();
  await page.getByTestId("file-page").waitFor({ timeout: 30_000 });
}
