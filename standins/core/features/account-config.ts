import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { commonCommandsOf } from "./common-commands";

// The account configuration's hand-off to the core, and the two diagnostics the
// account-server client asks of it: the relay servers to probe and the server clock.

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asText = (value: unknown) =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : JSON.stringify(value);

/** The trust anchors of signed requests and answers: no configuration answer may change them. */
export function isKeyOption(key: string): boolean {
  return key.endsWith("-sign-public-key") || key === "request-sign-private-key";
}

/** Which store each section of the configuration answer writes to. */
const sections = ["settings", "local_settings", "display_settings", "builtin_settings"] as const;
type Section = (typeof sections)[number];

/** The options a previous hand-off set, so that a withdrawal ("") clears them again. */
const applied = new WeakMap<StandinCore, Map<Section, string[]>>();

function writer(core: StandinCore, section: Section): (key: string, value: string) => void {
  const o = core.options;
  switch (section) {
    case "settings":
      return (key, value) => o.setMain(key, value);
    case "local_settings":
      return (key, value) => o.local.set(key, value);
    case "display_settings":
      return (key, value) => o.userDefault.set(key, value);
    case "builtin_settings":
      return (key, value) => {
        if (value === "") o.builtIn.delete(key);
        else o.builtIn.set(key, value);
      };
  }
}

function withdraw(core: StandinCore): void {
  const before = applied.get(core);
  if (!before) return;
  for (const [section, keys] of before) {
    const write = writer(core, section);
    for (const key of keys) write(key, "");
  }
  applied.delete(core);
}

/** Applies a verified configuration answer: its sections to the stores, its client switches. */
function applyLoginResponseSettings(core: StandinCore, json: string): void {
  withdraw(core);
  if (json.trim() === "") return;
  let answer: unknown;
  try {
    answer = JSON.parse(json);
  } catch {
    return;
  }
  if (!isMap(answer)) return;
  const written = new Map<Section, string[]>();
  for (const section of sections) {
    const values = answer[section];
    if (!isMap(values)) continue;
    const write = writer(core, section);
    const keys: string[] = [];
    for (const [key, value] of Object.entries(values)) {
      if (isKeyOption(key)) continue;
      write(key, asText(value));
      keys.push(key);
    }
    written.set(section, keys);
  }
  applied.set(core, written);
  if (isMap(answer.client_switches)) {
    core.options.local.set("vesk-client-switches", JSON.stringify(answer.client_switches));
  }
}

/** The rendezvous and relay servers the core would use, each once. */
function relayServers(core: StandinCore): string[] {
  const o = core.options;
  const listed = [
    o.getMain("custom-rendezvous-server"),
    ...o.getMain("rendezvous-servers").split(","),
    o.getMain("relay-server"),
  ]
    .map((server) => server.trim())
    .filter((server) => server !== "");
  return [...new Set(listed.length > 0 ? listed : ["rs-standin.veskaro.local"])];
}

export function accountConfigHandlers(core: StandinCore): HandlerTable {
  const commands = commonCommandsOf(core);
  commands.command("async", "vesk-troubleshoot-relays", () => JSON.stringify(relayServers(core)));
  // The clock of the rendezvous link: the machine's own, as long as the link is up.
  commands.command("sync", "vesk-server-clock-226", () =>
    core.options.getMain("stop-service") === "Y" ? "" : String(Date.now()),
  );
  return {
    main_apply_login_response_settings: (json: string) => applyLoginResponseSettings(core, json),
  };
}
