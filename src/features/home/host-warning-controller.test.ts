/*
 * Checks the host warning code from parsing up to the polling controller. The parsers and the
 * visibility rule are called directly with literal input. The polling tests drive the controller
 * on fake timers, either against the test platform's core, whose settings each test changes, or
 * with a query function of their own. That platform is created once for the block, so its settings
 * and query log are reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { hostWarningOf } from "../../../standins/core/features/host-warning";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { appServices } from "../../app/composition/app-services";
import { debugLog } from "../../common/core/debug-log";
import {
  HostWarningController,
  HostWarningDismissals,
  parseHostWarning,
  parseHostWarningDetails,
  parseOldServiceDetails,
  runHostWarningDismissals,
  visibleHostWarning,
} from "./host-warning-controller";

describe("answer parsing", () => {
  // IDs match exactly, so "Offline" gives nothing. Arrays, bare strings and broken JSON also end
  // as undefined instead of throwing.
  it.each([
    ['{"kind":"offline"}', "offline"],
    ['{"kind":"server-blocked"}', "serverBlocked"],
    ['{"kind":"old-service"}', "oldService"],
    ['{"kind":"Offline"}', undefined],
    ['{"kind":""}', undefined],
    ["{}", undefined],
    ['["offline"]', undefined],
    ['"offline"', undefined],
    ["not json", undefined],
  ])("%s gives %s", (answer, kind) => {
    expect(parseHostWarning(answer)).toBe(kind);
  });

  // Address and text are both required, while a missing guide becomes an empty string. Other
  // values are turned into text, so 5 becomes "5". The kind is not looked at here.
  it.each([
    ['{"kind":"server-blocked","text":"blocked"}', undefined],
    [
      '{"kind":"server-blocked","ip":"1.2.3.4","text":"blocked"}',
      { ip: "1.2.3.4", text: "blocked", guide: "" },
    ],
    ['{"ip":5,"text":true,"guide":"g"}', { ip: "5", text: "true", guide: "g" }],
  ])("details of %s", (answer, details) => {
    expect(parseHostWarningDetails(answer)).toEqual(details);
  });

  it("reads old-service details with their defaults and note", () => {
    expect(parseOldServiceDetails('{"kind":"old-service"}')).toEqual({
      text: "",
      fixesService: false,
      installs: false,
      closable: true,
      note: undefined,
    });
    // The flags accept only real booleans: `installs` is the string "true" and so reads as false.
    // `closable` works the other way round and is true unless the answer holds a literal false.
    const full = parseOldServiceDetails(
      '{"kind":"old-service","text":"t","fixes_service":true,"installs":"true","closable":false,"note":"n","note_level":"warning","note_url":"https://x"}',
    );
    expect(full).toMatchObject({ text: "t", fixesService: true, installs: false, closable: false });
    expect(full?.note).toMatchObject({ text: "n", warning: true, url: "https://x" });
    expect(parseOldServiceDetails('{"kind":"offline","text":"t"}')).toBeUndefined();
  });
});

describe("visibility", () => {
  // The hide flag affects only the service kinds, so offline still passes with it set. Each case
  // gets fresh dismissals, so nothing counts as closed.
  it.each([
    ["serviceOff", false, "serviceOff"],
    ["serviceOff", true, undefined],
    ["waylandNoInput", true, undefined],
    ["offline", true, "offline"],
    [undefined, false, undefined],
  ] as const)("%s with hidden service warnings %s shows %s", (kind, hide, shown) => {
    expect(visibleHostWarning(kind, hide, new HostWarningDismissals())).toBe(shown);
  });
});

describe("polling the core", () => {
  let env: TestPlatform;
  let online = true;

  beforeAll(async () => {
    env = await initTestPlatform();
  });

  beforeEach(() => {
    // `Date` is faked too because the controller's default clock is `Date.now`; with a real one,
    // advancing the timers would not add offline seconds.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    online = true;
    Object.assign(hostWarningOf(env.core), {
      blocked: undefined,
      failure: undefined,
      offlineAfterSeconds: 30,
    });
    hostWarningOf(env.core).queries.length = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // `online` is read at each call, so a test can flip the variable between polls. The stopped
  // callback is fixed to false, which leaves the offline clock free to run.
  function controller(query?: (key: string) => Promise<string>, dismissals = new HostWarningDismissals()) {
    const c = new HostWarningController(() => false, {
      online: () => online,
      dismissals,
      query: query ?? ((key) => appServices().platform.ffiBind.mainGetCommon(key)),
    });
    const changes = vi.fn();
    c.addListener(changes);
    return { c, changes };
  }

  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(env.core);
  }

  it("asks 3 s after start, then every 5 s, counting offline seconds from the first poll that sees it", async () => {
    const { c } = controller();
    c.start();
    await advance(2999);
    expect(hostWarningOf(env.core).queries).toEqual([]);
    await advance(1);
    expect(hostWarningOf(env.core).queries).toEqual([0]);
    online = false;
    await advance(5000);
    await advance(5000);
    await advance(5000);
    // Polls run at 3, 8, 13 and 18 s. The first is online and sends 0; the one at 8 s sets the
    // mark and sends 0 again; the next two are 5 and 10 s past it.
    expect(hostWarningOf(env.core).queries).toEqual([0, 0, 5, 10]);
    c.dispose();
    await advance(10000);
    expect(hostWarningOf(env.core).queries).toHaveLength(4);
  });

  it("shows offline only while offline, and drops it when the host comes back", async () => {
    hostWarningOf(env.core).offlineAfterSeconds = 0;
    online = false;
    const { c, changes } = controller();
    await c.refresh();
    expect(c.kind).toBe("offline");
    expect(changes).toHaveBeenCalledTimes(1);
    online = true;
    // The `kind` getter already hides offline once the host is online. This call clears the stored
    // kind and makes the second notification.
    c.onlineChanged();
    expect(c.kind).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(2);
    await c.refresh();
    expect(c.kind).toBeUndefined();
  });

  it("tells listeners only of a change, the answer's own title and text included", async () => {
    let answer = '{"kind":"server-blocked","ip":"1.2.3.4","text":"blocked","title":"A"}';
    const { c, changes } = controller(async () => answer);
    await c.refresh();
    await c.refresh();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(c.details).toEqual({ ip: "1.2.3.4", text: "blocked", guide: "" });
    // Kind and details stay equal; only the title differs, which the comparison of shown texts
    // catches.
    answer = '{"kind":"server-blocked","ip":"1.2.3.4","text":"blocked","title":"B"}';
    await c.refresh();
    expect(changes).toHaveBeenCalledTimes(2);
    expect(c.rawAnswer).toBe(answer);
  });

  it("keeps the warning when a query fails or times out, and logs it", async () => {
    hostWarningOf(env.core).blocked = { ip: "1.2.3.4", text: "blocked", guide: "Ask the admin" };
    const { c } = controller();
    await c.refresh();
    expect(c.kind).toBe("serverBlocked");

    hostWarningOf(env.core).failure = "core busy";
    debugLog.clear();
    // The failed query goes through `onlineChanged`, which drops only an offline warning, so the
    // blocked one survives.
    await c.refresh();
    expect(c.kind).toBe("serverBlocked");
    expect(debugLog.recent.some((line) => line.text.startsWith("[HostWarning] query failed: "))).toBe(true);

    const slow = controller(() => new Promise<string>(() => {}));
    const poll = slow.c.refresh();
    // A second poll while the first hangs is skipped, not queued.
    await slow.c.refresh();
    // Fires the query timeout. `refresh` catches that error itself, so the awaited poll resolves
    // instead of rejecting.
    await advance(15000);
    await poll;
    expect(debugLog.recent.some((line) => line.text.includes("timed out"))).toBe(true);
  });

  it("a closed kind stays hidden for every controller of the run; other kinds still show", async () => {
    // A run of its own, so the closed kind stays out of the file's run.
    const run = await createTestServices({ globalFFI: false });
    try {
      hostWarningOf(run.core).blocked = { ip: "1.2.3.4", text: "blocked", guide: "" };
      const dismissals = runHostWarningDismissals(run.services.lookup);
      const onlineNow = {
        online: () => online,
        dismissals,
        query: (key: string) => run.services.platform.ffiBind.mainGetCommon(key),
      };
      const first = new HostWarningController(() => false, onlineNow);
      const changes = vi.fn();
      first.addListener(changes);
      await first.refresh();
      first.close();
      // One call comes from the refresh that found the warning, the other from `close`.
      expect(changes).toHaveBeenCalledTimes(2);
      const second = new HostWarningController(() => false, onlineNow);
      await second.refresh();
      // Closing does not alter what a controller reports; `visibleHostWarning` applies the shared
      // dismissals afterwards.
      expect(second.kind).toBe("serverBlocked");
      expect(visibleHostWarning(second.kind, false, dismissals)).toBeUndefined();

      hostWarningOf(run.core).blocked = undefined;
      hostWarningOf(run.core).offlineAfterSeconds = 0;
      online = false;
      await second.refresh();
      expect(visibleHostWarning(second.kind, false, dismissals)).toBe("offline");
    } finally {
      run.dispose();
    }
    // The file's run has closed nothing.
    expect(visibleHostWarning("serverBlocked", false, runHostWarningDismissals(appServices().lookup))).toBe(
      "serverBlocked",
    );
  });

  it("a poll that ends after dispose changes nothing", async () => {
    let answer!: (text: string) => void;
    const { c, changes } = controller(() => new Promise<string>((resolve) => (answer = resolve)));
    // `refresh` calls the query before its first await, so `answer` is already assigned when this
    // line returns.
    const poll = c.refresh();
    c.dispose();
    answer('{"kind":"service-off"}');
    await poll;
    // Depends on the disposed check after the await. The listener check below also holds because
    // `dispose` clears the listeners.
    expect(c.kind).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });
});
