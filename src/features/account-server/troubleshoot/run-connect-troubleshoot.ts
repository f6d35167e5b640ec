// Gathers the troubleshooter's facts one after another, each under its own cut-off, so a
// core or a network that does not answer costs seconds and never the whole run.
import { clientFeature } from "../../../infrastructure/config/client-switches";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { serverNoticeSwitch } from "../notices/server-notice";
import { jsonText } from "../payloads/json-text";
import { DiagnosticEndpoint, type DiagnosticProbe } from "./diagnostic-probe";
import {
  buildTroubleshootSteps,
  classifyConnectError,
  looksLikeVpnInterface,
  type TroubleshootInputs,
  type TroubleshootStep,
} from "./troubleshoot-steps";

/** How long each fact may take. */
export const troubleshootCutOffsMs = Object.freeze({
  bridge: 3_000,
  relayList: 3_000,
  network: 6_000,
  relayProbe: 4_000,
  clock: 8_000,
});

/**
 * The key passed to `mainGetCommon`; the answer is read as a JSON array of endpoints. The test's
 * fake core repeats this text as a literal, so both must change together.
 */
export const troubleshootRelaysCommand = "vesk-troubleshoot-relays";

/** What the troubleshooter reads of the core. */
export type TroubleshootCore = Pick<
  VeskaroImpl,
  | "mainGetLocalOption"
  | "mainGetMyId"
  | "mainGetConnectStatus"
  | "mainGetSocks"
  | "mainGetCommon"
  | "mainGetApiServer"
>;

/**
 * `now` gives milliseconds since the epoch and falls back to `Date.now`; passing it makes the
 * clock skew predictable.
 */
export interface TroubleshootPorts {
  readonly core: TroubleshootCore;
  readonly probe: DiagnosticProbe;
  readonly now?: () => number;
}

/** The work's value, or the fallback when it fails or takes longer than `ms`. */
export function cutOff<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  // The first call to `resolve` wins, so a value that arrives after the timeout is ignored. The
  // work itself is not cancelled and may go on in the background.
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    let started: Promise<T>;
    // Catches work that throws before it returns a promise; without this the outer promise would
    // reject instead of giving the fallback.
    try {
      started = work();
    } catch {
      clearTimeout(timer);
      resolve(fallback);
      return;
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Null covers a feature that is off, one without a note and a read that throws, so a broken notice
 * does not stop the run.
 */
function noticeText(core: TroubleshootCore): string | null {
  try {
    const feature = clientFeature(core, serverNoticeSwitch);
    return feature.on && feature.note ? feature.note.text : null;
  } catch {
    return null;
  }
}

/**
 * Accepts only an integer inside a JSON object: `{"status_num":1}` gives 1, while
 * `{"status_num":"1"}`, `{"status_num":1.5}`, an array or malformed text gives null.
 */
function statusNumber(text: string | null): number | null {
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
    const value = (decoded as Record<string, unknown>).status_num;
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  } catch {
    return null;
  }
}

function relayEndpoints(text: string | null): DiagnosticEndpoint[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    // An entry that does not parse is left out by returning an empty array, so the relay count
    // covers usable endpoints only.
    return decoded.flatMap((item) => {
      const endpoint = DiagnosticEndpoint.parse(jsonText(item));
      return endpoint ? [endpoint] : [];
    });
  } catch {
    return [];
  }
}

/**
 * Text without a scheme, such as `api.example`, makes `URL` throw and gives null, as does an http
 * address. The caller then sends no clock request.
 */
function httpsApiUrl(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === "https:" ? url.toString() : null;
  } catch {
    return null;
  }
}

/** Gathers the facts about this device for an error text and builds the rows; never fails. */
export async function gatherTroubleshootInputs(
  errorText: string,
  ports: TroubleshootPorts,
): Promise<TroubleshootInputs> {
  const { core, probe } = ports;
  const now = ports.now ?? Date.now;
  const cut = troubleshootCutOffsMs;
  const errorClass = classifyConnectError(errorText);
  const notice = noticeText(core);
  const myId = (await cutOff(() => core.mainGetMyId(), cut.bridge, "")).trim();
  const statusNum = statusNumber(
    await cutOff(() => core.mainGetConnectStatus(), cut.bridge, null as string | null),
  );
  const socks = await cutOff(() => core.mainGetSocks(), cut.bridge, [] as string[]);
  // A list whose first entry is blank counts as no proxy, the same as an empty list.
  const appProxy = socks.length > 0 && (socks[0] ?? "").trim() !== "";
  // A null snapshot means the network state is unknown; the result below then assumes the network
  // is up, with no system proxy and no VPN.
  const snapshot = await cutOff(() => probe.inspectNetwork(), cut.network, null);
  const relays = relayEndpoints(
    await cutOff(() => core.mainGetCommon(troubleshootRelaysCommand), cut.relayList, null as string | null),
  );
  // The relay list has been read by now, so `relayCount` is filled in even when no relay is
  // probed.
  const relaysSkipped = appProxy || !probe.canConnect;
  let relaysReachable = 0;
  if (!relaysSkipped && relays.length > 0) {
    // All probes start together, each under its own cut-off, so ten hanging relays cost about 4 s
    // and not 40. A failed or late probe counts as false.
    const results = await Promise.all(
      relays.map((endpoint) => cutOff(() => probe.connect(endpoint), cut.relayProbe, false)),
    );
    relaysReachable = results.filter(Boolean).length;
  }
  // Null means not measured, which differs from a skew of 0.
  let clockSkewMs: number | null = null;
  const apiServer = await cutOff(() => core.mainGetApiServer(), cut.bridge, "");
  const apiUrl = httpsApiUrl(apiServer);
  if (apiUrl !== null && !appProxy) {
    const answer = await cutOff(() => probe.checkHttp(apiUrl), cut.clock, null);
    // Positive when this device is ahead: a server date of 1,000,000,000,000 and a local time of
    // 1,000,000,301,000 give 301,000 ms. The local time is read after the answer arrives, so the
    // delay since the server set its date is included.
    if (answer?.date) clockSkewMs = now() - answer.date.getTime();
  }
  return {
    errorClass,
    noticeText: notice,
    myId,
    statusNum,
    networkUp: snapshot ? snapshot.networkUp : true,
    relayCount: relays.length,
    relaysReachable,
    relaysSkipped,
    clockSkewMs,
    appProxy,
    systemProxy: snapshot ? snapshot.environmentProxy : false,
    vpn: snapshot ? snapshot.interfaceNames.some(looksLikeVpnInterface) : false,
  };
}

/** The troubleshooter's rows for an error text. */
export async function runConnectTroubleshoot(
  errorText: string,
  ports: TroubleshootPorts,
): Promise<TroubleshootStep[]> {
  return buildTroubleshootSteps(await gatherTroubleshootInputs(errorText, ports));
}
