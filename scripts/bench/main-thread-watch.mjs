// A watch over the page's main thread while a benchmark's step runs: the long tasks and the
// longest of them, the widest gap between animation frames and, when asked, the JavaScript
// heap at the start and at its highest. The step's end is a condition checked at each
// animation frame in the page.

/**
 * Installs the watch in the page. `done` runs in the page (it closes over nothing of this
 * process) at every frame once `startWatch` has marked the start; the first frame at which
 * it is true ends the watch. The long-task count goes on for `lingerMs` after that, for the
 * work the end left behind.
 */
export function watchMainThread(page, done, { heap = false, lingerMs = 0 } = {}) {
  return page.evaluate(`(${install})(${done}, ${heap}, ${lingerMs})`);
}

function install(done, withHeap, lingerMs) {
  const probe = { start: -1, end: -1, longest: 0, longTasks: 0, gap: 0 };
  window.__mainThreadWatch = probe;
  const heap = () => performance.memory?.usedJSHeapSize ?? 0;
  if (withHeap) {
    probe.heapBefore = heap();
    probe.heapPeak = probe.heapBefore;
  }
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks += 1;
      probe.longest = Math.max(probe.longest, entry.duration);
    }
  });
  observer.observe({ type: "longtask" });
  let last = performance.now();
  const frame = (now) => {
    probe.gap = Math.max(probe.gap, now - last);
    last = now;
    if (withHeap) probe.heapPeak = Math.max(probe.heapPeak, heap());
    if (probe.start >= 0 && done()) {
      probe.end = now;
      if (lingerMs > 0) setTimeout(() => observer.disconnect(), lingerMs);
      else observer.disconnect();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Marks the start: call it just before the tap that begins the step. */
export function startWatch(page) {
  return page.evaluate(() => {
    window.__mainThreadWatch.start = performance.now();
  });
}

/** Waits for the watch's end; `options` as for `page.waitForFunction`. */
export function watchEnded(page, options) {
  return page.waitForFunction(() => (window.__mainThreadWatch?.end ?? -1) >= 0, null, options);
}

/** What the watch saw: `start`, `end`, `longest`, `longTasks`, `gap`, and the heap's when asked. */
export function watchResult(page) {
  return page.evaluate(() => ({ ...window.__mainThreadWatch }));
}
