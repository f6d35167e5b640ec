/*
 * Runs the user model on stored options alone and checks what it derives from them: the user's
 * fields, the account status and whether the service may start. `modelOver` builds the model with
 * neighbours that record service stops, toasts and requested addresses, and `stored` produces the
 * cached account in either of its two shapes. A status of 0 or -1 blocks the service, while 1 or
 * an unreadable cache does not. The last test follows a refresh up to the point of sending, since
 * the transport records the address and then throws.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceRequestCore } from "../../../../tests/support/account-server-fixture";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import { UserModel } from "./user-model";

// The notices' texts come from the installed run's core, in English here.
let run: TestServices;
beforeAll(async () => {
  run = await createTestServices({ globalFFI: false });
  run.core.options.local.set("lang", "en");
});
afterAll(() => run.dispose());

/** A user model over stored options only: nothing here reaches a server. */
function modelOver(
  options: Record<string, string>,
  mainOptions: Record<string, string> = {},
  apiServer = "https://api.example",
) {
  // Decoding an answer or asking for the signing core throws, so a test that got that far would
  // not pass on made-up data.
  const unused = () => {
    throw new Error("not in this test");
  };
  const stops: string[] = [];
  const toasts: string[] = [];
  const requests: string[] = [];
  const user = new UserModel({
    core: () => ({
      ...deviceRequestCore(options, apiServer),
      isDisableAccount: () => false,
      mainGetOptionSync: (key) => mainOptions[key] ?? "",
      mainStopService: async () => {
        stops.push("stop");
      },
    }),
    http: {
      transport: {
        logApiIssue: () => {},
        fetch: async (url: string) => {
          // Recorded before the throw, so `requests` shows what the model tried to send even
          // though no request succeeds.
          requests.push(url);
          throw new Error("not in this test");
        },
      },
      answers: { decodeAndVerify: unused },
      signing: { core: unused, correctedUtcNow: () => Date.now() },
    },
    accountConfig: { refreshAccountConfig: async () => {} },
    storedConfig: { clearStoredAccountConfig: async () => {} },
    sessionValidity: { record: () => {} },
    toast: (text) => toasts.push(text),
    relay: { onAppStartup: async () => {} },
    announcements: { onUserChanged: async () => {} },
  });
  return { user, stops, toasts, requests };
}

/**
 * The account is cached either under `user` or directly at the top level. Only the inner shape
 * carries a family name and phone, which is where "Sara Karimi" and "0912" come from.
 */
const stored = (status: unknown, where: "inner" | "top" = "inner") => ({
  access_token: "t",
  user_info: JSON.stringify(
    where === "inner"
      ? { user: { name: "Sara", family: "Karimi", phone: "0912", status } }
      : { name: "Sara", status },
  ),
});

describe("UserModel from the stored account", () => {
  it.each([
    { status: 1, blocks: false, accountStatus: "normal" },
    { status: 0, blocks: true, accountStatus: "disabled" },
    { status: -1, blocks: true, accountStatus: "unverified" },
  ])("status $status: blocks sharing $blocks", ({ status, blocks, accountStatus }) => {
    const { user } = modelOver(stored(status));
    expect(user.userName).toBe("Sara Karimi");
    expect(user.mobile).toBe("0912");
    expect(user.blocksServiceStart).toBe(blocks);
    expect(user.accountStatus).toBe(accountStatus);
  });

  it("is signed out with nothing stored, and a broken cache with a token keeps the fields empty", () => {
    expect(modelOver({}).user.isLogin).toBe(false);
    // Text that cannot be parsed must not make the constructor throw. Without a known status the
    // service is not blocked either.
    const broken = modelOver({ access_token: "t", user_info: "{not json" }).user;
    expect(broken.userName).toBe("");
    expect(broken.blocksServiceStart).toBe(false);
  });
});

describe("UserModel's service restriction", () => {
  it.each([
    { status: 0, key: "service_disabled_account_tip" },
    { status: -1, key: "service_unverified_account_tip" },
  ])(
    "refuses a start for status $status with its notice and stops a running service",
    async ({ status, key }) => {
      const { user, stops, toasts } = modelOver(stored(status));
      expect(user.serviceBlockedMessageKey).toBe(key);
      // The cached account already stopped the service once.
      await Promise.resolve();
      // Building the model is enough to stop the service for a blocked account; the turn awaited
      // above lets that stop be recorded.
      expect(stops).toEqual(["stop"]);
      expect(await user.ensureServiceCanStart()).toBe(false);
      // The refused start stops the service a second time.
      expect(stops).toEqual(["stop", "stop"]);
      // Only the refused start shows a notice; the stop made during construction is silent, so
      // there is one toast for two stops.
      expect(toasts).toEqual([translate(key)]);
      // Guards against a missing translation: if the lookup just returned the key, the check above
      // would pass with the key on both sides.
      expect(toasts[0]).not.toBe(key);
    },
  );

  it("leaves a service the user stopped alone, and lets a normal account start", async () => {
    const stopped = modelOver(stored(-1), { "stop-service": "Y" });
    expect(await stopped.user.ensureServiceCanStart()).toBe(false);
    // The start is still refused, but with "stop-service" set to "Y" neither the construction nor
    // the refusal calls stop.
    expect(stopped.stops).toEqual([]);
    const normal = modelOver(stored(1));
    expect(await normal.user.ensureServiceCanStart()).toBe(true);
    expect([normal.stops, normal.toasts]).toEqual([[], []]);
  });

  it.each([
    [stored(-1), true],
    [stored(0, "top"), true],
    [stored(1), false],
    [{ access_token: "t" }, false],
    [{ user_info: "[]" }, false],
  ])("the cached info %j blocks sharing: %s", (options, blocks) => {
    const core = { mainGetLocalOption: (key: string) => (options as Record<string, string>)[key] ?? "" };
    // The check works without a model, from the cached info alone. A missing `user_info`, or valid
    // JSON with no status such as "[]", does not block.
    expect(UserModel.localUserBlocksServiceStart(core)).toBe(blocks);
  });
});

describe("UserModel's refresh", () => {
  it("does not send the token to a plain-http server that is not this machine", async () => {
    const { user, requests } = modelOver(stored(1), {}, "http://api.example");
    await user.refreshCurrentUser({ background: false });
    // The refresh resolves without sending anything, and the cached user stays.
    expect(requests).toEqual([]);
    expect(user.userName).toBe("Sara Karimi");
    const https = modelOver(stored(1));
    await https.user.refreshCurrentUser({ background: false });
    // The same call over https does reach the transport, which shows that the scheme made the
    // difference. The transport's throw does not reject the refresh.
    expect(https.requests).toEqual(["https://api.example/api/me"]);
  });
});
