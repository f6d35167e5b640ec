// Every fetch of this feature goes through the request path's default time-out, so a server
// that never answers frees the single-flight gates of the configuration fetch, the
// announcement check and the server-time probe.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { TimezoneController } from "../clock/timezone-controller";
import { DEFAULT_REQUEST_TIMEOUT_MS } from "../http/request-path";
import { AppAnnouncementController } from "../notices/app-announcement";
import { accountApiOf } from "./account-notices-wiring";
import { AccountStateRevision } from "./account-state-revision";
import { RemoteConfigController } from "./remote-config-controller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function hungServer() {
  const t = accountTestCore();
  t.core.options.main.set("api-server", "https://api.example");
  const fetch = vi.fn(() => new Promise<Response>(() => {}));
  const api = accountApiOf({ transport: t.transport(fetch), answers: t.answers });
  return { core: () => t.bridge, api, fetch, t };
}

const gates: [string, (h: ReturnType<typeof hungServer>) => () => Promise<unknown>][] = [
  [
    "the configuration fetch",
    ({ core, api }) => {
      const controller = new RemoteConfigController({
        core,
        api,
        peerMenu: { applyFromRawResponse: async () => {} },
        revision: new AccountStateRevision(),
      });
      return () => controller.fetchAndPersistRemoteConfig();
    },
  ],
  [
    "the announcement check",
    ({ core, api }) => {
      const controller = new AppAnnouncementController({
        core,
        api,
        dialogs: { canShow: () => true, isOpen: () => false, show: async () => {} },
      });
      return () => controller.onUserChanged();
    },
  ],
  [
    "the server-time probe",
    ({ core, api, t }) => {
      const controller = new TimezoneController({
        core,
        api,
        clock: { answerSkewMs: () => t.clock.answerSkew, observedFloorUtcMs: () => t.clock.observedFloorUtc },
        showWarning: async () => {},
      });
      return () => controller.ensureCorrectDeviceTime();
    },
  ],
];

describe("a server that never answers", () => {
  it.each(gates)("frees %s after the default time-out", async (_name, make) => {
    const h = hungServer();
    const run = make(h);
    let done = false;
    void run().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 200);
    expect(done).toBe(false);
    // A second call while the first hangs joins nothing and sends nothing.
    void run();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.fetch).toHaveBeenCalledTimes(1);
    // The time-out counts from the request, sent a few of the core's ticks after the call.
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toBe(true);
    void run();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.fetch).toHaveBeenCalledTimes(2);
  });
});
