import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { type AppServices, appServices } from "../../app/composition/app-services";
import { debugLog } from "../../common/core/debug-log";
import {
  LegacyAppNotice,
  type LegacyAppNoticeChoice,
  LegacyAppNoticePorts,
  legacyNoticeShownOption,
  runLegacyAppNotice,
} from "./legacy-app-notice";

/** The live ports of a set of services; none of these tests gets as far as the dialog. */
const livePorts = (services: AppServices) =>
  LegacyAppNoticePorts.live(services.platform, () => {
    throw new Error("no dialog expected");
  });
const noticeOf = (services: AppServices) => runLegacyAppNotice(services.lookup, () => livePorts(services));

function fakePorts(start: { shown?: string; installed?: boolean | Error; choice?: LegacyAppNoticeChoice }) {
  const log: string[] = [];
  const options = new Map([[legacyNoticeShownOption, start.shown ?? ""]]);
  const ports: LegacyAppNoticePorts = {
    isInstalled: async () => {
      log.push("isInstalled");
      if (start.installed instanceof Error) throw start.installed;
      return start.installed ?? false;
    },
    uninstall: async () => {
      log.push("uninstall");
      return true;
    },
    getLocalOption: (key) => options.get(key) ?? "",
    setLocalOption: async (key, value) => {
      log.push(`set ${key}=${value}`);
      options.set(key, value);
    },
    ask: async () => {
      log.push("ask");
      return start.choice ?? "later";
    },
  };
  return { ports, log };
}

describe("the run", () => {
  it.each([
    ["already shown: the host is not asked", { shown: "Y", installed: true }, []],
    ["not installed: nothing is written", { installed: false }, ["isInstalled"]],
    [
      "Later: the flag is set all the same",
      { installed: true, choice: "later" as const },
      ["isInstalled", `set ${legacyNoticeShownOption}=Y`, "ask"],
    ],
    [
      "remove: the flag is written before the dialog, then the app is removed",
      { installed: true, choice: "uninstall" as const },
      ["isInstalled", `set ${legacyNoticeShownOption}=Y`, "ask", "uninstall"],
    ],
  ])("%s", async (_, start, expected) => {
    const { ports, log } = fakePorts(start);
    await LegacyAppNotice.run(ports);
    expect(log).toEqual(expected);
  });

  it("logs a failing channel call and ends without throwing", async () => {
    debugLog.clear();
    const { ports, log } = fakePorts({ installed: new Error("channel gone") });
    await expect(LegacyAppNotice.run(ports)).resolves.toBeUndefined();
    expect(log).toEqual(["isInstalled"]);
    const logged = debugLog.recent.map((line) => line.text);
    expect(
      logged.some((text) => text.startsWith("Legacy app notice failed: ") && text.includes("channel gone")),
    ).toBe(true);
  });
});

describe("the live ports", () => {
  let env: TestPlatform;
  beforeAll(async () => {
    env = await initTestPlatform();
  });
  afterEach(() => env.host.resetLegacyApp());

  it("ask the host and answer true only for true", async () => {
    const ports = livePorts(appServices());
    expect(await ports.isInstalled()).toBe(false);
    env.host.legacyAppInstalled = true;
    expect(await ports.isInstalled()).toBe(true);
    env.host.setMethod("mChannel", "legacy_app_installed", () => "true");
    expect(await ports.isInstalled()).toBe(false);

    env.host.legacyUninstallAnswer = false;
    expect(await ports.uninstall()).toBe(false);
    env.host.legacyUninstallAnswer = true;
    expect(await ports.uninstall()).toBe(true);
    expect(env.host.legacyAppInstalled).toBe(false);
  });

  it("keep the shown flag in the core's local options", async () => {
    const ports = livePorts(appServices());
    await ports.setLocalOption(legacyNoticeShownOption, "Y");
    expect(ports.getLocalOption(legacyNoticeShownOption)).toBe("Y");
    await ports.setLocalOption(legacyNoticeShownOption, "");
  });

  it("runIfNeeded shares one run per set of services; a fresh set runs again", async () => {
    env.host.legacyAppInstalled = false;
    const before = env.host.callsOf("legacy_app_installed").length;
    const first = noticeOf(appServices()).runIfNeeded();
    expect(noticeOf(appServices()).runIfNeeded()).toBe(first);
    await first;
    expect(env.host.callsOf("legacy_app_installed")).toHaveLength(before + 1);

    const fresh = await createTestServices({ globalFFI: false });
    try {
      const again = noticeOf(fresh.services).runIfNeeded();
      expect(again).not.toBe(first);
      await again;
      expect(fresh.host.callsOf("legacy_app_installed")).toHaveLength(1);
    } finally {
      fresh.dispose();
    }
    expect(noticeOf(appServices()).runIfNeeded()).toBe(first);
  });
});
