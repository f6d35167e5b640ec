import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { asBool } from "./lenient-bool";
import { logUpdate } from "./update-log";

/** What the core's answer to a check ("check_software_update_finish") offers. */
export interface UpdateOffer {
  readonly hasUpdate: boolean;
  /** The https address of the update; empty when there is none. */
  readonly url: string;
  /** The displayable release number; empty when none could be found. */
  readonly version: string;
  readonly force: boolean;
  readonly showPrompt: boolean;
}

const releaseVersionPattern = /\d+(?:\.\d+)+(?:-(?:\d+|[A-Za-z]+(?:\.[0-9A-Za-z._-]+)+)|\+[0-9A-Za-z._-]+)?/;

/** The displayable version: the first release number in the version, else in the URL. */
export function resolveUpdateVersion(version: string, url: string): string {
  return releaseVersionPattern.exec(version.trim())?.[0] ?? releaseVersionPattern.exec(url.trim())?.[0] ?? "";
}

/** The text, trimmed, when it is an https address; updates come from nowhere else. */
function httpsAddress(text: string): string {
  if (text === "") return "";
  try {
    if (new URL(text).protocol === "https:") return text;
  } catch {
    // not an address at all
  }
  logUpdate("Ignoring an update URL that is not an https address.");
  return "";
}

function textField(event: EventMap, key: string): string {
  const value = event[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The value of the first key the event has, or undefined when it has neither. */
function firstPresent(event: EventMap, keys: readonly string[]): { value: unknown } | undefined {
  for (const key of keys) if (Object.hasOwn(event, key)) return { value: event[key] };
  return undefined;
}

/** Reads the core's answer leniently: either spelling of each flag, flags as texts or numbers. */
export function readUpdateOffer(event: EventMap): UpdateOffer {
  const url = httpsAddress(textField(event, "url"));
  const version = resolveUpdateVersion(textField(event, "version"), url);
  const hasUpdateField = firstPresent(event, ["has_update", "hasUpdate"]);
  const hasUpdate = hasUpdateField ? asBool(hasUpdateField.value) : url !== "";
  const force = hasUpdate && asBool(firstPresent(event, ["is_force", "isForce"])?.value);
  const promptField = firstPresent(event, ["show_prompt", "showPrompt"]);
  const showPrompt = hasUpdate && (promptField ? asBool(promptField.value) : true);
  return { hasUpdate, url, version, force, showPrompt };
}
