// What a message box offers, read from its type text and its link. The type is not a
// closed set: plain substring tests on it choose the buttons, and the link text chooses
// at most one extra button. Everything here is pure so that the rules can be read (and
// tested) apart from the view.
import { canOpenLink } from "../notices/link-policy";

export type MsgBoxButtonKind =
  | "troubleshoot"
  | "run-troubleshooter"
  | "copy-download-link"
  | "copy-host-guide"
  | "copy-my-ip"
  | "tutorial"
  | "jump-link"
  | "reconnect"
  | "close"
  | "cancel"
  | "ok";

export interface MsgBoxButtonSpec {
  readonly kind: MsgBoxButtonKind;
  /** The translation key of the label. */
  readonly textKey: string;
  readonly outlined: boolean;
}

const buttonSpecs: Readonly<Record<MsgBoxButtonKind, MsgBoxButtonSpec>> = {
  troubleshoot: { kind: "troubleshoot", textKey: "ts222-button", outlined: true },
  "run-troubleshooter": { kind: "run-troubleshooter", textKey: "run-troubleshooter-btn", outlined: true },
  "copy-download-link": { kind: "copy-download-link", textKey: "copy-download-link", outlined: true },
  "copy-host-guide": { kind: "copy-host-guide", textKey: "copy-host-guide", outlined: true },
  "copy-my-ip": { kind: "copy-my-ip", textKey: "copy-my-ip", outlined: true },
  tutorial: { kind: "tutorial", textKey: "Open Veskaro tutorial", outlined: false },
  "jump-link": { kind: "jump-link", textKey: "JumpLink", outlined: false },
  reconnect: { kind: "reconnect", textKey: "Reconnect", outlined: true },
  close: { kind: "close", textKey: "Close", outlined: false },
  cancel: { kind: "cancel", textKey: "Cancel", outlined: true },
  ok: { kind: "ok", textKey: "OK", outlined: false },
};

export function msgBoxButtonSpec(kind: MsgBoxButtonKind): MsgBoxButtonSpec {
  return buttonSpecs[kind];
}

/**
 * The product's website, set when the app is built. Only a link to exactly this host is
 * labelled as the tutorial: a look-alike host or the name hidden in a query gets the plain
 * link label.
 */
export const websiteHost: string =
  String(import.meta.env.VITE_VESKARO_WEBSITE_HOST ?? "")
    .trim()
    .toLowerCase() || "veskaro.app";

// "آموزش" (tutorial) as it stands percent-encoded in an address.
const tutorialPathWord = "%D8%A2%D9%85%D9%88%D8%B2%D8%B4";

/** Whether the link is an https address of the tutorial pages on the product's website. */
export function isTutorialLink(link: string): boolean {
  if (!canOpenLink(link)) return false;
  const url = new URL(link);
  return url.hostname === websiteHost && url.pathname.toUpperCase().includes(tutorialPathWord);
}

export const troubleshooterLink = "vesk:troubleshooter";
/** Only this title offers the reconnect countdown. */
export const connectionErrorTitle = "Connection Error";

// Texts of a failed connection that the troubleshooter cannot help with.
const notTroubleshootable = [
  "Wrong Password",
  "Empty Password",
  "conn-self-id",
  "conn-this-app-old",
  "fair",
  "limit",
] as const;

/** Whether a message box reports a failed connection that the troubleshooter can look into. */
export function connectTroubleshootFitsBox(type: string, title: string, text: string): boolean {
  if (!type.includes("error") || title !== connectionErrorTitle) return false;
  const trimmed = text.trim();
  return !notTroubleshootable.some((word) => trimmed.includes(word));
}

function restAfter(link: string, prefix: string): string | undefined {
  if (!link.startsWith(prefix)) return undefined;
  const rest = link.slice(prefix.length).trim();
  return rest === "" ? undefined : rest;
}

/** The text a "copy:" link asks to copy. */
export function msgboxCopyLink(link: string): string | undefined {
  return restAfter(link, "copy:");
}

/** The address a "copyip:" link asks to copy. */
export function msgboxCopyIp(link: string): string | undefined {
  return restAfter(link, "copyip:");
}

/** A "copyguide:" link: a ready guide text, or the address and ports to write one from. */
export type GuideRequest =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "host"; readonly ip: string; readonly ports: readonly string[] };

function portText(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

export function msgboxGuideRequest(link: string): GuideRequest | undefined {
  const rest = restAfter(link, "copyguide:");
  if (rest === undefined) return undefined;
  if (!rest.startsWith("{")) return { kind: "text", text: rest };
  let decoded: unknown;
  try {
    decoded = JSON.parse(rest);
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const { ip, ports } = decoded as Record<string, unknown>;
  if (typeof ip !== "string" || ip === "" || !Array.isArray(ports)) return undefined;
  return { kind: "host", ip, ports: ports.map(portText) };
}

export function msgboxIsTroubleshooterLink(link: string): boolean {
  return link === troubleshooterLink;
}

/**
 * Whether the link opens the diagnostics page. Only desktop Windows builds have it; the
 * phone never does.
 */
export function msgboxOpensTroubleshooter(link: string, isWindowsDesktop = false): boolean {
  return isWindowsDesktop && msgboxIsTroubleshooterLink(link);
}

export interface MsgBoxRuleInput {
  readonly type: string;
  readonly title: string;
  readonly text: string;
  readonly link: string;
  /** Absent: Cancel is shown unless the type asks for none. */
  readonly hasCancel?: boolean | undefined;
  /** Both a reconnect function and a timeout were given. */
  readonly canReconnect: boolean;
  /** The troubleshooter can be shown now (switch on and a dialog to show). */
  readonly troubleshootAvailable: boolean;
  /** Desktop Windows only. */
  readonly isWindowsDesktop?: boolean;
}

export interface MsgBoxRules {
  /** Left to right (top to bottom when stacked), the main action last. */
  readonly buttons: readonly MsgBoxButtonKind[];
  /** A failed connection the troubleshooter looks into: the server notice is refreshed. */
  readonly troubleshootFits: boolean;
  /** Whether OK is offered; it is then also the dialog's submit action. */
  readonly hasOk: boolean;
}

/** The single link button, the first rule that applies; none when the link cannot be used. */
export function msgboxLinkButton(link: string): MsgBoxButtonKind | undefined {
  if (msgboxCopyLink(link) !== undefined) return "copy-download-link";
  if (msgboxGuideRequest(link) !== undefined) return "copy-host-guide";
  if (msgboxCopyIp(link) !== undefined) return "copy-my-ip";
  if (link === "" || msgboxIsTroubleshooterLink(link)) return undefined;
  // A button that could only do nothing is not offered.
  if (!canOpenLink(link)) return undefined;
  return isTutorialLink(link) ? "tutorial" : "jump-link";
}

export function msgBoxRules(input: MsgBoxRuleInput): MsgBoxRules {
  const { type, title, text, link } = input;
  const buttons: MsgBoxButtonKind[] = [];
  const troubleshootFits = connectTroubleshootFitsBox(type, title, text);
  if (troubleshootFits && input.troubleshootAvailable) buttons.push("troubleshoot");
  if (msgboxOpensTroubleshooter(link, input.isWindowsDesktop)) buttons.push("run-troubleshooter");
  const linkButton = msgboxLinkButton(link);
  if (linkButton) buttons.push(linkButton);
  if (input.canReconnect && title === connectionErrorTitle) buttons.push("reconnect");
  if (type.includes("hasclose")) buttons.push("close");
  const hasCancel =
    input.hasCancel ?? !(type.includes("error") || type.includes("nocancel") || type === "restarting");
  if (hasCancel) buttons.push("cancel");
  const hasOk = !(type === "connecting" || type === "success" || type.includes("nook"));
  if (hasOk) buttons.push("ok");
  return { buttons, troubleshootFits, hasOk };
}

/** Whether OK, with no submit action of the caller's, only closes the box (else it also leaves the session). */
export function okOnlyCloses(type: string): boolean {
  return type.includes("custom");
}

export type MsgBoxIconKind = "error" | "success" | "wait" | "admin" | "info";

/** The icon of a type; a later rule wins over an earlier one. */
export function msgboxIconKind(type: string): MsgBoxIconKind | undefined {
  let kind: MsgBoxIconKind | undefined;
  if (type.includes("error") || type === "re-input-password") kind = "error";
  if (type.includes("success")) kind = "success";
  if (type === "wait-uac" || type === "wait-remote-accept-nook") kind = "wait";
  if (type === "on-uac" || type === "on-foreground-elevated") kind = "admin";
  if (type.includes("info")) kind = "info";
  return kind;
}

/** Green for a success, red for everything else. */
export function msgboxIconColor(type: string): string {
  return type.includes("success") ? "#32BEA6" : "#E04F5F";
}

// Trailing punctuation of a sentence that a link in running text usually ends on.
const trailingPunctuation = /[.,;!?]+$/;

/** A link found in running text, without the punctuation of the sentence around it. */
export function trimLinkPunctuation(link: string): string {
  return link.replace(trailingPunctuation, "");
}

export interface TextRun {
  readonly link: boolean;
  readonly text: string;
}

const linkPattern = /(https?:\/\/[^\s]+)/g;

/**
 * The text cut into plain runs and link runs. A link run holds the address without the
 * punctuation that ends the sentence; that punctuation stays in the plain text after it.
 */
export function splitTextLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let plain = "";
  let at = 0;
  for (const match of text.matchAll(linkPattern)) {
    const found = match[0];
    const address = trimLinkPunctuation(found);
    plain += text.slice(at, match.index);
    at = match.index + found.length;
    if (address === "" || !/^https?:\/\/./.test(address)) {
      plain += found;
      continue;
    }
    if (plain !== "") runs.push({ link: false, text: plain });
    runs.push({ link: true, text: address });
    plain = found.slice(address.length);
  }
  plain += text.slice(at);
  if (plain !== "") runs.push({ link: false, text: plain });
  return runs;
}

/**
 * The body of a message, ready to translate: a "Failed..." text is translated piece by
 * piece around each ": "; a "_tip" key followed by further words is the key and the rest
 * translated apart; anything else is translated whole.
 */
export function translateMessageText(text: string, translate: (text: string) => string): string {
  if (text.startsWith("Failed") && text.indexOf(": ") >= 1) {
    return text
      .split(": ")
      .map((piece) => translate(piece))
      .join(": ");
  }
  const blank = text.indexOf(" ");
  if (blank >= 0) {
    const first = text.slice(0, blank);
    if (first.endsWith("_tip")) return `${translate(first)} ${translate(text.slice(blank + 1))}`;
  }
  return translate(text);
}
