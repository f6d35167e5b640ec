/*
 * Exercises the shared screen wake lock against a fake browser API installed on navigator, with
 * the page's visibility under the test's control. Holders are plain objects compared by identity;
 * the manager asks for a lock when one needs the screen on and gives it back after the last one
 * leaves. The fakes record requests and sentinels, so a case can compare what the manager believes
 * with what the browser granted. Since document and navigator are shared, each case gets a new
 * fake and a new manager, which is disposed afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { localOptions } from "../../common/config/option-stores";
import { debugLog } from "../../common/core/debug-log";
import {
  hostWakelockHolder,
  keepAwakeDuringOutgoingSessions,
  WakelockManager,
  WakelockUnavailableError,
} from "./wakelock-manager";

/** A screen wake lock as a browser gives it: one sentinel per granted request. */
class FakeSentinel extends EventTarget {
  released = false;
  readonly type = "screen";
  failRelease: Error | undefined;

  /**
   * A set failure is thrown before the state changes, so the sentinel still counts as active. A
   * second release does nothing and fires no second event.
   */
  async release(): Promise<void> {
    if (this.failRelease) throw this.failRelease;
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

class FakeWakeLock {
  readonly granted: FakeSentinel[] = [];
  refuse: Error | undefined;
  /** While set, a request is answered only when this promise resolves. */
  gate: Promise<void> | undefined;
  requests = 0;

  /**
   * The request is counted before the gate and before any refusal, so unanswered and refused
   * requests show up in the count. The refusal is read after the gate, so it can still be set
   * while a request waits.
   */
  async request(type: string): Promise<FakeSentinel> {
    this.requests++;
    if (type !== "screen") throw new TypeError(`unknown wake lock type ${type}`);
    await this.gate;
    if (this.refuse) throw this.refuse;
    const sentinel = new FakeSentinel();
    this.granted.push(sentinel);
    return sentinel;
  }

  get active(): FakeSentinel[] {
    return this.granted.filter((sentinel) => !sentinel.released);
  }

  /** What the browser does when the page is hidden. */
  dropAll(): void {
    // The active getter builds a new array, so marking sentinels released does not disturb the
    // loop. The flag is set directly because the browser takes the lock away by itself, whatever
    // failRelease says.
    for (const sentinel of this.active) {
      sentinel.released = true;
      sentinel.dispatchEvent(new Event("release"));
    }
  }
}

let wakeLock: FakeWakeLock;
let visibility: DocumentVisibilityState;
/** What the local option "keep-awake-during-outgoing-sessions" reads. */
let keepAwake: boolean;
let manager: WakelockManager;

/**
 * The state changes before the event goes out, because listeners read document.visibilityState
 * while handling it.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Lets promise chains that no test can await, such as a re-acquire begun by an event, run for ten
 * microtask turns. Work that waits on a timer would not be finished by then.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// The getter reads the variable on each access, so defining it once is enough for all cases.
beforeAll(() => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});

beforeEach(() => {
  wakeLock = new FakeWakeLock();
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: wakeLock });
  visibility = "visible";
  keepAwake = true;
  debugLog.clear();
  manager = new WakelockManager(() => keepAwake);
});

// A manager with holders left asks for the lock again when the page is shown, so one kept from an
// earlier case could disturb later counts. The final case disposes its manager itself, so dispose
// has to bear a second call.
afterEach(() => {
  manager.dispose();
});

describe("WakelockManager", () => {
  // The remote page enables twice yet a single disable removes it: holders form a set, not a
  // counter. Four enables therefore cost one request, and the lock outlives both pages because the
  // host still holds it.
  it("holds one lock for all holders and releases it only when the last one lets go", async () => {
    const remotePage = {};
    const fileTransferPage = {};
    await manager.enable(hostWakelockHolder, { isServer: true });
    await manager.enable(remotePage);
    await manager.enable(fileTransferPage);
    await manager.enable(remotePage);
    expect(wakeLock.requests).toBe(1);
    expect(manager.isHeld).toBe(true);

    // Closing the pages must not drop what hosting still needs.
    await manager.disable(remotePage);
    await manager.disable(fileTransferPage);
    expect(wakeLock.active).toHaveLength(1);
    expect(manager.isHeld).toBe(true);

    await manager.disable(hostWakelockHolder);
    expect(wakeLock.active).toHaveLength(0);
    expect(manager.isHeld).toBe(false);
  });

  // With the option off, the page is not even recorded as a holder, so its later disable has
  // nothing to take away. Hosting passes isServer and is not subject to the option.
  it("leaves the screen alone for a controlling session when keep-awake is off, but not for hosting", async () => {
    keepAwake = false;
    const page = {};
    await manager.enable(page);
    expect(wakeLock.requests).toBe(0);
    expect(manager.holderCount).toBe(0);

    await manager.enable(hostWakelockHolder, { isServer: true });
    expect(manager.isHeld).toBe(true);
    // The page that was never counted cannot release the host's lock.
    await manager.disable(page);
    expect(manager.isHeld).toBe(true);
  });

  it("does nothing on disable without a prior enable", async () => {
    await manager.disable({});
    expect(wakeLock.requests).toBe(0);
    expect(manager.isHeld).toBe(false);
  });

  // The break and repair steps are functions because this table is built before beforeEach has
  // created the fake. Redefining only the value leaves the property configurable, so the repair
  // can put it back.
  it.each([
    [
      "the browser refuses the lock",
      () => Object.assign(wakeLock, { refuse: new Error("NotAllowedError") }),
      () => Object.assign(wakeLock, { refuse: undefined }),
      Error,
    ],
    [
      "the browser has no wake lock",
      () => Object.defineProperty(navigator, "wakeLock", { value: undefined }),
      () => Object.defineProperty(navigator, "wakeLock", { value: wakeLock }),
      WakelockUnavailableError,
    ],
  ])("keeps the flag clear and reports the failure when %s", async (_, breakIt, repair, errorClass) => {
    breakIt();
    const page = {};
    await expect(manager.enable(page)).rejects.toBeInstanceOf(errorClass);
    expect(manager.isHeld).toBe(false);

    // The page that failed still wants the screen on: it keeps the lock once it is granted.
    repair();
    const otherPage = {};
    // This enable succeeds and serves both pages. After it leaves, the lock stays up for the first
    // page, which shows that a rejected enable still counts its holder.
    await manager.enable(otherPage);
    await manager.disable(otherPage);
    expect(manager.isHeld).toBe(true);
    await manager.disable(page);
    expect(manager.isHeld).toBe(false);
  });

  // The browser still has the lock when its release fails, so the manager must go on reporting it
  // as held.
  it("keeps the flag set when releasing fails", async () => {
    const page = {};
    await manager.enable(page);
    const sentinel = wakeLock.active[0] as FakeSentinel;
    sentinel.failRelease = new Error("release failed");
    await expect(manager.disable(page)).rejects.toThrow("release failed");
    expect(manager.isHeld).toBe(true);
  });

  // The gate keeps the request open while disable is called. Waiting first makes sure the request
  // has really been sent; once it is answered, the sentinel granted late must be released, since
  // nobody wants it any more.
  it("does not leave a lock behind when disable follows enable before the request is answered", async () => {
    let answer = () => {};
    wakeLock.gate = new Promise((resolve) => {
      answer = resolve;
    });
    const page = {};
    const enabling = manager.enable(page);
    await settled();
    expect(wakeLock.requests).toBe(1);
    const disabling = manager.disable(page);
    answer();
    await Promise.all([enabling, disabling]);
    expect(wakeLock.active).toHaveLength(0);
    expect(manager.isHeld).toBe(false);
  });

  // Losing the lock to a hidden page clears the held flag but not the holders, so showing the page
  // brings a second request. After the last holder has left, the same round trip leaves the count
  // at 2.
  it("takes the lock again when the page comes back while holders remain", async () => {
    const page = {};
    await manager.enable(page);
    setVisibility("hidden");
    wakeLock.dropAll();
    expect(manager.isHeld).toBe(false);

    setVisibility("visible");
    await settled();
    expect(wakeLock.requests).toBe(2);
    expect(manager.isHeld).toBe(true);

    await manager.disable(page);
    setVisibility("hidden");
    wakeLock.dropAll();
    setVisibility("visible");
    await settled();
    expect(wakeLock.requests).toBe(2);
  });

  // Enabling on a hidden page resolves without a request, and the holder is remembered for later.
  // The attempt on showing has no caller to reject to, so its failure goes to the debug log.
  it("waits for a hidden page to be shown before asking, and logs a failed re-acquire", async () => {
    setVisibility("hidden");
    await manager.enable({});
    expect(wakeLock.requests).toBe(0);

    wakeLock.refuse = new Error("battery saver");
    setVisibility("visible");
    await settled();
    expect(manager.isHeld).toBe(false);
    expect(debugLog.recent.map((line) => line.text)).toContain("wakelock re-acquire failed: battery saver");
  });
});

describe("WakelockManager as one of the app's services", () => {
  // The same service instance is used for both settings: "N" leaves no holder and no request, and
  // "Y" then takes effect without rebuilding it.
  it("reads the local keep-awake option at each enable when the composition root built it", async () => {
    const test = await createTestServices({ globalFFI: false });
    onTestFinished(() => test.dispose());
    const { wakelock } = test.services;
    await localOptions.set(keepAwakeDuringOutgoingSessions, "N");
    await wakelock.enable({});
    expect(wakelock.holderCount).toBe(0);
    expect(wakeLock.requests).toBe(0);

    await localOptions.set(keepAwakeDuringOutgoingSessions, "Y");
    const page = {};
    await wakelock.enable(page);
    expect(wakelock.isHeld).toBe(true);
    await wakelock.disable(page);
    expect(wakelock.isHeld).toBe(false);
  });

  // Dispose gives no promise to wait for here, so the release is given a few microtask turns
  // before the fake is checked.
  it("lets go of every holder, and so of the lock, on dispose", async () => {
    await manager.enable(hostWakelockHolder, { isServer: true });
    await manager.enable({});
    manager.dispose();
    await settled();
    expect(manager.holderCount).toBe(0);
    expect(wakeLock.active).toHaveLength(0);
    expect(manager.isHeld).toBe(false);
  });
});
