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

void start(container);
