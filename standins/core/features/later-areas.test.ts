import { describe, expect, it } from "vitest";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { commonCommandHandlers, commonCommandsOf } from "./common-commands";
import { type LaterArea, laterArea, laterAreas } from "./later-areas";

const newCore = () => new StandinCore({ storage: new MemoryStorage() });

/** The async commands whose handler `build` puts in place, by name. */
function registeredBy(core: StandinCore, build: () => void): string[] {
  const commands = commonCommandsOf(core);
  // The ellipsis keeps a prefix apart from an exact command with the same text.
  const snapshot = () => {
    const { exact, prefixed } = commands.names("async");
    return new Map([
      ...exact.map((name) => [name, commands.registered("async", name)] as const),
      ...prefixed.map((name) => [`${name}…`, commands.registered("async", name, true)] as const),
    ]);
  };
  const before = snapshot();
  build();
  // Comparing the functions, not just the names, also catches a command that replaces one
  // registered earlier.
  return [...snapshot()].filter(([name, run]) => before.get(name) !== run).map(([name]) => name);
}

describe("areas that load with their first call", () => {
  it.each(Object.entries(laterAreas as Record<string, LaterArea>))(
    "%s names exactly what its module answers",
    async (_name, area) => {
      const core = newCore();
      const build = await area.load();
      let table = {};
      const commands = registeredBy(core, () => {
        table = build(core);
      });
      expect(Object.keys(table).sort()).toEqual([...(area.exports ?? [])].sort());
      // An area may have commands alone: the host warning builds an empty table and registers just
      // "vesk-host-warning:…".
      const declared = [
        ...(area.commands ?? []),
        ...(area.commandPrefixes ?? []).map((prefix) => `${prefix}…`),
      ];
      expect(commands.sort()).toEqual(declared.sort());
    },
  );

  it("answers an export and a product command as the area itself does, once its code is there", async () => {
    const core = newCore();
    const own = newCore();
    const later = laterArea(laterAreas.proxySettings)(core);
    const now = (await laterAreas.proxySettings.load())(own);
    for (const target of [core, own]) target.options.main.set("proxy-url", "192.0.2.10:1080");
    const ask = (table: Record<string, unknown>, name: string, ...args: unknown[]) =>
      Promise.resolve((table[name] as (...a: unknown[]) => unknown)(...args));
    expect(await ask(later, "main_get_socks")).toEqual(await ask(now, "main_get_socks"));
    expect(await ask(later, "main_test_if_valid_server", "host.invalid:1", false)).toBe(
      "proxy-test-unreachable",
    );

    // The flow's reset before and after its code is loaded, through the core's own export.
    laterArea(laterAreas.authFlow)(core);
    const common = commonCommandHandlers(core) as Record<string, (key: string) => unknown>;
    const first = await common.main_get_common?.("vesk-auth-flow-reset");
    expect(await common.main_get_common?.("vesk-auth-flow-reset")).toEqual(first);
    expect(core.calls.of("main_get_common")).toEqual([]);
  });

  it("refuses a synchronous export, which could not wait", () => {
    // The throw comes from laterArea itself, before a core is given or load runs.
    expect(() => laterArea({ exports: ["main_get_common_sync"], load: async () => () => ({}) })).toThrow(
      /synchronous/,
    );
  });
});
