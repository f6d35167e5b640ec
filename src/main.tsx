// The entry the built page adds once its static copy of the home page has painted. Start-up
// runs as a few tasks rather than one: each stage's code is evaluated on its own, with the
// browser given its turn between them, so a key typed into the static copy lands early.
const container = document.getElementById("root");
if (!container) throw new Error("missing #root");

function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits for the next frame, so that the page the user sees (and types into) is painted
 * before start-up's work; a hidden page, which paints no frames, goes on shortly.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(cap);
      setTimeout(resolve, 0);
    });
  });
}

async function start(root: HTMLElement): Promise<void> {
  await afterNextFrame();
  // The view library and the state library's settings first: everything after builds on them.
  await import("./app/startup/start-libraries");
  await yieldToBrowser();
  const { startApp } = await import("./app/startup/start-app");
  await yieldToBrowser();
  await startApp(root);
}

/** Told to the page when start-up stops; the built page's own script shows the error view. */
const startFailedEvent = "app:start-failed";

// A stage that cannot be fetched or fails as it runs would leave the static copy on the
// screen for good: say so, with a way to load the page again. The built page carries the
// error view inline, since it must show when this entry itself cannot load; a page without
// it (the dev server) loads the view here.
start(container).catch(async (error: unknown) => {
  console.error("start-up failed:", error);
  if (!document.dispatchEvent(new Event(startFailedEvent, { cancelable: true }))) return;
  const { showStartFailureScreen } = await import("./start-failure-screen");
  showStartFailureScreen(document, () => window.location.reload());
});
