import { CoreError, type HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { commonCommandsOf } from "./common-commands";

/** What the core knows of problems that keep remote users from reaching this host. */
export interface HostWarningState {
  /** The sharing service is off. */
  serviceOff: boolean;
  /** Offline for at least this many seconds gives the offline warning. */
  offlineAfterSeconds: number;
  /** Set while the server blocks this host. */
  blocked: { ip: string; text: string; guide: string } | undefined;
  /** Set when an old service version is installed. */
  oldService: { text: string; note: string; noteLevel: string; noteUrl: string } | undefined;
  /** When set, a query fails with this message. */
  failure: string | undefined;
  /** The offline seconds of each query, in order, for tests. */
  readonly queries: number[];
}

const states = new WeakMap<StandinCore, HostWarningState>();

export function hostWarningOf(core: StandinCore): HostWarningState {
  let state = states.get(core);
  if (!state) {
    state = {
      serviceOff: false,
      offlineAfterSeconds: 30,
      blocked: undefined,
      oldService: undefined,
      failure: undefined,
      queries: [],
    };
    states.set(core, state);
  }
  return state;
}

/** The most urgent warning first: service, block, old service, then offline. */
function answerFor(state: HostWarningState, offlineSeconds: number): Record<string, unknown> {
  if (state.serviceOff) return { kind: "service-off" };
  if (state.blocked) return { kind: "server-blocked", ...state.blocked };
  if (state.oldService) {
    const { text, note, noteLevel, noteUrl } = state.oldService;
    return {
      kind: "old-service",
      text,
      fixes_service: true,
      installs: true,
      closable: true,
      note,
      note_level: noteLevel,
      note_url: noteUrl,
    };
  }
  if (offlineSeconds >= state.offlineAfterSeconds) return { kind: "offline", seconds: offlineSeconds };
  return {};
}

/** "vesk-host-warning:" followed by the whole seconds the host has been offline. */
export function hostWarningHandlers(core: StandinCore): HandlerTable {
  const state = hostWarningOf(core);
  commonCommandsOf(core).commandWithValue("async", "vesk-host-warning:", (value) => {
    if (!/^\d+$/.test(value))
      throw new CoreError("INVALID_ARGUMENT", `offline seconds must be a whole number: ${value}`);
    const seconds = Number(value);
    state.queries.push(seconds);
    if (state.failure !== undefined) throw new CoreError("HOST_WARNING_FAILED", state.failure);
    return JSON.stringify(answerFor(state, seconds));
  });
  return {};
}
