// @vitest-environment node
// The configuration fetch, the server notice, announcements and the wrong-clock check
// against the account server on loopback, with its test controls for faults and its clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { TimezoneController, timezoneWarningShownOption } from "../clock/timezone-controller";
import { type AnnouncementDialogs, AppAnnouncementController } from "../notices/app-announcement";
import { ServerNoticeController } from "../notices/server-notice";
import { accountApiOf } from "./account-notices-wiring";
import { AccountStateRevision } from "./account-state-revision";
import { RemoteConfigController } from "./remote-config-controller";

/**
 * One server serves all the tests here, so documents stored by one test remain for the next;
 * faults and the clock offset are reset after each test.
 */
let server: AccountServer;
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
});
afterAll(() => server.close());

/**
 * Expects status 200 itself, so a control that was not accepted fails here and not as a puzzling
 * result later. An undefined body sends none, as the DELETE calls need.
 */
async function control(path: string, body: unknown, method = "POST") {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

afterEach(async () => {
  await control("/__test/faults", undefined, "DELETE");
  await control("/__test/clock", { offset_ms: 0 });
});

/**
 * Builds a separate device for each call, with its own core, revision and peer menu record, so
 * nothing stored on one device reaches another test.
 */
function app() {
  // The app gets the server's own keys, against which the signed answers are checked.
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  // The trailing slash is deliberate input: it is stripped before a path is appended, so requests
  // do not go to "//api".
  t.core.options.main.set("api-server", `${server.url}/`);
  const api = accountApiOf({ transport: t.transport(undefined, 2_000), answers: t.answers });
  const core = () => t.bridge;
  const peerMenu: string[] = [];
  const revision = new AccountStateRevision();
  const remoteConfig = new RemoteConfigController({
    core,
    api,
    peerMenu: { applyFromRawResponse: async (text) => void peerMenu.push(text) },
    revision,
  });
  return { t, api, core, remoteConfig, peerMenu, revision };
}

describe("the device configuration", () => {
  it("applies the anonymous answer's switches to the core, and the notice shows", async () => {
    await server.store.setDocument("config.anonymous", {
      client_switches: {
        server_notice_222: { on: true, mode: "forced", note: { en: "Maintenance", fa: "نگهداری" } },
      },
    });
    const { t, core, remoteConfig, peerMenu, revision } = app();
    const notice = new ServerNoticeController(core, remoteConfig);
    expect(notice.current()).toBeNull();
    await remoteConfig.fetchAndPersistRemoteConfig();
    expect(revision.value).toBe(1);
    expect(peerMenu).toHaveLength(1);
    // Mode "forced" makes the notice one the user cannot close, and the Persian note is picked
    // from the two given.
    expect(notice.current()).toMatchObject({ closable: false, note: { text: "نگهداری" } });
    expect(t.core.options.local.get("account_config_response")).toBe("");
  });

  it("applies nothing from an answer whose signature was dropped", async () => {
    await control("/__test/faults", { path: "/api/config", signature: "drop" });
    const { t, remoteConfig, revision } = app();
    // Resolves even though the answer is refused; the refusal shows only in the unchanged revision
    // and switches.
    await remoteConfig.fetchAndPersistRemoteConfig();
    expect(revision.value).toBe(0);
    expect(t.core.options.local.get("vesk-client-switches")).toBe("");
  });
});

describe("announcements", () => {
  it("shows a new one once per device, and a hung server does not stop the next check", async () => {
    await server.store.setDocument("announcement", {
      id: "loop-1",
      text: "Hello",
      link: "https://example.org",
    });
    const { core, api } = app();
    const shown: string[] = [];
    const dialogs: AnnouncementDialogs = {
      canShow: () => true,
      isOpen: () => false,
      // Calling the callback reports the announcement as shown, in place of a real dialog.
      show: async (announcement, _tag, onShown) => {
        shown.push(announcement.id);
        await onShown();
      },
    };
    const controller = new AppAnnouncementController({ core, api, dialogs });
    await controller.onUserChanged();
    await controller.onUserChanged();
    expect(shown).toEqual(["loop-1"]);

    // A new id makes the announcement due again. The check during the hang shows nothing, yet must
    // return and leave it due for the next one.
    await server.store.setDocument("announcement", { id: "loop-2", text: "Again" });
    await control("/__test/faults", { path: "/api/app-announcement", hang: true });
    await controller.onUserChanged();
    expect(shown).toEqual(["loop-1"]);
    await control("/__test/faults", undefined, "DELETE");
    await controller.onUserChanged();
    expect(shown).toEqual(["loop-1", "loop-2"]);
  }, 15_000);
});

describe("the wrong-clock check", () => {
  it("warns once a day of a server clock 10 minutes off", async () => {
    // The server runs 630,000 ms ahead, beyond the 300,000 allowed. The extra 30 s keeps the
    // measured skew between 10 and 11 minutes despite the request's duration.
    await control("/__test/clock", { offset_ms: 10 * 60_000 + 30_000 });
    const { t, core, api } = app();
    const shown: (number | undefined)[] = [];
    // Without a clock function of its own, the controller reads the real device time.
    const controller = new TimezoneController({
      core,
      api,
      clock: { answerSkewMs: () => t.clock.answerSkew, observedFloorUtcMs: () => t.clock.observedFloorUtc },
      showWarning: async (skew) => void shown.push(skew),
    });
    // No signed answer has arrived yet, so there is no skew and the clock counts as right until
    // the first probe.
    expect(controller.isClockCorrect).toBe(true);
    await controller.onAppEntered();
    // Stops at the stored day, before any probe.
    await controller.onAppEntered();
    expect(shown).toHaveLength(1);
    // The device is behind the server by its 10.5 minutes, less the request's time.
    expect(shown[0]).toBeLessThan(-10 * 60_000);
    expect(shown[0]).toBeGreaterThan(-11 * 60_000);
    expect(t.core.options.local.get(timezoneWarningShownOption)).not.toBe("");
    // A refused answer does not move the floor.
    expect(t.clock.observedFloorUtc).toBeLessThan(Date.now() + 60_000);

    // The sign-in check forces a probe although the last was moments ago; its fresh skew replaces
    // the old one of about -10.5 minutes, which would otherwise still fail the verdict.
    await control("/__test/clock", { offset_ms: 0 });
    expect(await controller.ensureCorrectDeviceTime()).toBe(true);
  });
});
