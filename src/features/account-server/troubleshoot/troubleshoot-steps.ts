// The connection troubleshooter's verdicts: the class of a connection error, the rows built
// from what was gathered about this device, and the plain-text report for support.
import { translate } from "../../../app/l10n/translate";

/**
 * The class feeds two rows. Device offline and firewall can change the registration row; the three
 * peer classes and path failed pick the peer row. Server unreachable and other have no branch of
 * their own in either row.
 */
export enum ConnectErrorClass {
  deviceOffline = "deviceOffline",
  firewall = "firewall",
  serverUnreachable = "serverUnreachable",
  peerOldApp = "peerOldApp",
  peerNoAnswer = "peerNoAnswer",
  peerOffline = "peerOffline",
  pathFailed = "pathFailed",
  other = "other",
}

/**
 * Warn and bad count as problems, info and skipped do not. The string values also appear in the
 * support report, in capitals.
 */
export enum TroubleshootLevel {
  ok = "ok",
  warn = "warn",
  bad = "bad",
  info = "info",
  skipped = "skipped",
}

export type TroubleshootStepId = "notice" | "registration" | "my_id" | "peer" | "relay" | "time" | "proxy";

/** One result row. */
export interface TroubleshootStep {
  readonly id: TroubleshootStepId;
  readonly titleKey: string;
  readonly level: TroubleshootLevel;
  /**
   * Translation key of the explanation; empty in the notice row, whose literal text is shown
   * instead.
   */
  readonly textKey: string;
  /**
   * Values by placeholder name: { id: "123456789" } replaces "#id#" in the translated text.
   */
  readonly params: Readonly<Record<string, string>>;
  /** Shown instead of the translated explanation when set. */
  readonly literalText: string | null;
}

/** What was gathered about this device. */
export interface TroubleshootInputs {
  readonly errorClass: ConnectErrorClass;
  readonly noticeText: string | null;
  readonly myId: string;
  /**
   * 1 gives an ok registration row and 0 a waiting one; other values, null included, end as server
   * unreachable unless an earlier check in registrationStep applies.
   */
  readonly statusNum: number | null;
  readonly networkUp: boolean;
  readonly relayCount: number;
  readonly relaysReachable: number;
  /**
   * When true, the relay row is skipped whatever the two counts say.
   */
  readonly relaysSkipped: boolean;
  /** Device UTC time minus the account server's "Date", in milliseconds. */
  readonly clockSkewMs: number | null;
  readonly appProxy: boolean;
  readonly systemProxy: boolean;
  readonly vpn: boolean;
}

/** The clock is right within this distance from the server's. */
export const troubleshootAllowedSkewMs = 300_000;

/**
 * "starts" compares the trimmed text with its case kept; "lowerStarts" and "contains" compare the
 * lowercased text, so their words must be written in lowercase here or they can't match.
 */
type Rule = readonly ["starts" | "lowerStarts" | "contains", string, ConnectErrorClass];

const C = ConnectErrorClass;
/**
 * Order decides when several words fit: "Relay peer is offline" is classed as peer offline because
 * "is offline" comes before "relay". Put a narrower rule above a broader one that would also match
 * its text.
 */
const errorRules: readonly Rule[] = [
  ["starts", "conn-device-offline-220", C.deviceOffline],
  ["starts", "conn-unreachable-firewall-220", C.firewall],
  ["starts", "guest-diag-guest-blocked", C.firewall],
  ["starts", "conn-server-unreachable", C.serverUnreachable],
  ["starts", "conn-id-server-unreachable", C.serverUnreachable],
  ["starts", "http-bridge-unreachable", C.serverUnreachable],
  ["lowerStarts", "failed to connect to rendezvous server", C.serverUnreachable],
  ["starts", "conn-remote-app-old", C.peerOldApp],
  ["starts", "conn-peer-no-answer", C.peerNoAnswer],
  ["starts", "guest-diag-silent", C.peerNoAnswer],
  ["starts", "guest-diag-host-off", C.peerOffline],
  ["contains", "is offline", C.peerOffline],
  ["starts", "guest-diag-host-blocked", C.pathFailed],
  ["contains", "relay", C.pathFailed],
  ["starts", "conn-err-reset", C.pathFailed],
  ["contains", "connection reset", C.pathFailed],
  ["contains", "closed the direct connection", C.pathFailed],
  ["contains", "remote computer closed the connection", C.pathFailed],
];

/** The class of a connection error text; the first rule that fits wins. */
export function classifyConnectError(text: string): ConnectErrorClass {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  for (const [kind, word, result] of errorRules) {
    if (
      kind === "starts"
        ? trimmed.startsWith(word)
        : kind === "lowerStarts"
          ? lower.startsWith(word)
          : lower.includes(word)
    ) {
      return result;
    }
  }
  return C.other;
}

/**
 * Anchored at both ends, with only digits allowed after the word: "tun12" fits, "utun3" does not.
 */
const vpnPattern = /^(tun|tap|wg|ppp|ipsec|l2tp|gpd)\d*$/;
/**
 * These are searched for anywhere in the lowercased name, so "my-vpn" fits. A short or common word
 * added here would also match unrelated interfaces.
 */
const vpnWords = [
  "vpn",
  "wireguard",
  "openvpn",
  "tap-windows",
  "wintun",
  "tunnel",
  "v2ray",
  "xray",
  "hamachi",
  "zerotier",
  "tailscale",
  "forticlient",
  "fortinet",
  "anyconnect",
  "proton",
  "nordlynx",
  "outline",
];

/** Whether a network interface's name looks like a VPN's. */
export function looksLikeVpnInterface(name: string): boolean {
  const lower = name.trim().toLowerCase();
  if (lower === "") return false;
  return vpnPattern.test(lower) || vpnWords.some((word) => lower.includes(word));
}

/**
 * One object shared by the rows without parameters; it is frozen so that a change through one row
 * can't show up in the others.
 */
const noParams: Readonly<Record<string, string>> = Object.freeze({});

function step(
  id: TroubleshootStepId,
  titleKey: string,
  level: TroubleshootLevel,
  textKey: string,
  params: Readonly<Record<string, string>> = noParams,
  literalText: string | null = null,
): TroubleshootStep {
  // The freeze is shallow: the row's fields are fixed, but a params object passed in is not frozen
  // here.
  return Object.freeze({ id, titleKey, level, textKey, params, literalText });
}

const L = TroubleshootLevel;

/**
 * The checks run from the strongest evidence to the weakest. A missing network or a device-offline
 * error overrides even status 1, since that status may no longer hold. Status 1 in turn overrides
 * a firewall error, and a firewall error overrides the waiting status 0.
 */
function registrationStep(inputs: TroubleshootInputs): TroubleshootStep {
  const title = "ts222-reg-title";
  if (!inputs.networkUp || inputs.errorClass === C.deviceOffline) {
    return step("registration", title, L.bad, "conn-device-offline-220-phone");
  }
  if (inputs.statusNum === 1) return step("registration", title, L.ok, "ts222-reg-ok");
  if (inputs.errorClass === C.firewall)
    return step("registration", title, L.bad, "conn-unreachable-firewall-220-phone");
  if (inputs.statusNum === 0) return step("registration", title, L.warn, "ts222-reg-wait");
  return step("registration", title, L.bad, "conn-server-unreachable-220-phone");
}

/**
 * Classes left out here get the info row chosen in buildTroubleshootSteps. Path failed is ok
 * because this row judges only whether the peer is there, not the route to it.
 */
const peerRows: Readonly<Partial<Record<ConnectErrorClass, readonly [TroubleshootLevel, string]>>> = {
  [C.peerOffline]: [L.bad, "ts222-peer-offline-do"],
  [C.peerNoAnswer]: [L.warn, "conn-peer-no-answer"],
  [C.peerOldApp]: [L.warn, "conn-remote-app-old"],
  [C.pathFailed]: [L.ok, "ts222-peer-online"],
};

function relayStep(inputs: TroubleshootInputs): TroubleshootStep {
  const title = "ts222-relay-title";
  // Must come before the comparison below: with an empty list, 0 >= 0 would report the relays as
  // ok.
  if (inputs.relaysSkipped || inputs.relayCount < 1)
    return step("relay", title, L.skipped, "ts222-relay-skip");
  if (inputs.relaysReachable >= inputs.relayCount) return step("relay", title, L.ok, "ts222-relay-ok");
  // Reached only when fewer answered than are listed, for example 2 of 3.
  if (inputs.relaysReachable > 0) return step("relay", title, L.warn, "ts222-relay-some");
  return step("relay", title, L.bad, "ts222-relay-none");
}

function timeStep(skewMs: number | null): TroubleshootStep {
  const title = "ts222-time-title";
  // An unknown skew has to be caught first, because Math.abs(null) is 0 in JavaScript and would
  // count as a correct clock.
  if (skewMs === null) return step("time", title, L.skipped, "ts222-time-unknown");
  // The sign is dropped and the limit is included: -300,000 ms is ok, 301,000 ms is bad.
  if (Math.abs(skewMs) <= troubleshootAllowedSkewMs) return step("time", title, L.ok, "ts222-time-ok");
  return step("time", title, L.bad, "ts222-time-bad");
}

/**
 * Gives a single row even when several causes hold: the app's own proxy is named before a VPN, and
 * a VPN before the system proxy.
 */
function proxyStep(inputs: TroubleshootInputs): TroubleshootStep {
  const title = "ts222-proxy-title";
  if (inputs.appProxy) return step("proxy", title, L.warn, "ts222-proxy-app");
  if (inputs.vpn) return step("proxy", title, L.warn, "ts222-vpn-on");
  if (inputs.systemProxy) return step("proxy", title, L.warn, "ts222-proxy-system");
  return step("proxy", title, L.ok, "ts222-proxy-none");
}

/** The rows, always in the same order; the notice row only for a notice with text. */
export function buildTroubleshootSteps(inputs: TroubleshootInputs): TroubleshootStep[] {
  const steps: TroubleshootStep[] = [];
  const notice = (inputs.noticeText ?? "").trim();
  // The text key stays empty because troubleshootStepText returns the literal text before it
  // translates anything.
  if (notice !== "") steps.push(step("notice", "ts222-notice-title", L.warn, "", noParams, notice));
  steps.push(registrationStep(inputs));
  steps.push(
    inputs.myId !== ""
      ? step("my_id", "ts222-my-id-title", L.info, "ts222-my-id", { id: inputs.myId })
      : step("my_id", "ts222-my-id-title", L.info, "ts222-my-id-none"),
  );
  // Device offline, firewall, server unreachable and other say nothing about the peer, so they
  // fall back to an info row, which doesn't count as a problem.
  const [peerLevel, peerKey] = peerRows[inputs.errorClass] ?? [L.info, "ts222-peer-unknown"];
  steps.push(step("peer", "ts222-peer-title", peerLevel, peerKey));
  steps.push(relayStep(inputs));
  steps.push(timeStep(inputs.clockSkewMs));
  steps.push(proxyStep(inputs));
  return steps;
}

/** The explanation of a row: its literal text, or its translated key with "#name#" filled in. */
export function troubleshootStepText(row: TroubleshootStep): string {
  if (row.literalText !== null) return row.literalText;
  let text = translate(row.textKey);
  // Split and join replace every occurrence and insert the value as it is; String.replace would
  // give "$" sequences in it a special meaning.
  for (const [name, value] of Object.entries(row.params)) text = text.split(`#${name}#`).join(value);
  return text;
}

const isProblem = (level: TroubleshootLevel) => level === L.warn || level === L.bad;

/** Every row but the peer's free of problems, and a peer row that is not bad. */
export function troubleshootAllOk(steps: readonly TroubleshootStep[]): boolean {
  const peer = steps.find((row) => row.id === "peer");
  // A list without a peer row is not ok. This also covers an empty list, for which every() alone
  // would return true.
  if (!peer || peer.level === L.bad) return false;
  // The peer row is exempt here because its bad level was ruled out above; a warn on it is
  // accepted.
  return steps.every((row) => row.id === "peer" || !isProblem(row.level));
}

/** The plain-text report the dialog copies for support. */
export function troubleshootSupportText(steps: readonly TroubleshootStep[], errorText: string): string {
  const lines = [translate("ts222-title")];
  const error = errorText.trim();
  // The error is quoted untranslated, as it was received apart from the trimming.
  if (error !== "") lines.push(`> ${error}`);
  for (const row of steps) {
    lines.push(`[${row.level.toUpperCase()}] ${translate(row.titleKey)}: ${troubleshootStepText(row)}`);
  }
  // The trim removes the newline just added and any blank space at the end of the last row.
  return `${lines.join("\n")}\n`.trimEnd();
}
