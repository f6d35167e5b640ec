// @vitest-environment node
// The sign-in probe settings arrive with the signed device configuration and outlive the run.
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { accountApiOf } from "../../account-server/config/account-notices-wiring";
import { AccountStateRevision } from "../../account-server/config/account-state-revision";
import { RemoteConfigController } from "../../account-server/config/remote-config-controller";
import {
  LoginSettingsStore,
  loginSettingsOption,
  loginSettingsStorageOf,
  ProbeFailureAction,
} from "./login-settings";

let server: AccountServer;
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
});
afterAll(() => server.close());

it("takes the login object of a verified configuration and keeps it for the next run", async () => {
  // Each value differs from its default (12000, 1, "otp"), so no assertion can pass on defaults.
  // The 0 also shows that zero retries is a real setting, not a missing one.
  await server.store.setDocument("config.anonymous", {
    login: { probe_timeout_ms: 4000, probe_retries: 0, on_probe_failure: "legacy" },
  });
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  t.core.options.main.set("api-server", server.url);
  const core = () => t.bridge;
  const loginSettings = new LoginSettingsStore(loginSettingsStorageOf(core));
  // This read caches the defaults. The 4000 seen later must therefore come from the fetched answer
  // replacing the cache, not from a late first read of the option.
  expect(loginSettings.currentLoginSettings().probeTimeout).toBe(12_000);
  const remoteConfig = new RemoteConfigController({
    core,
    api: accountApiOf({ transport: t.transport(undefined, 2_000), answers: t.answers }),
    peerMenu: { applyFromRawResponse: async () => {} },
    revision: new AccountStateRevision(),
    loginSettings,
  });
  await remoteConfig.fetchAndPersistRemoteConfig();
  expect(loginSettings.currentLoginSettings()).toMatchObject({
    probeTimeout: 4_000,
    probeRetries: 0,
    onProbeFailure: ProbeFailureAction.legacy,
  });
  // A second store starts with an empty cache, so it has to read the option through the same core,
  // as a new run would.
  const nextRun = new LoginSettingsStore(loginSettingsStorageOf(core));
  expect(nextRun.currentLoginSettings().onProbeFailure).toBe(ProbeFailureAction.legacy);
  // If the option was never written, the empty fallback makes JSON.parse throw and the test fails.
  expect(JSON.parse(t.core.options.local.get(loginSettingsOption) ?? "")).toEqual({
    probe_timeout_ms: 4000,
    probe_retries: 0,
    on_probe_failure: "legacy",
  });
});
