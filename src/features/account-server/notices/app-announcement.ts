// The one announcement the account server can publish for the app. It is asked for on entry
// and resume and whenever the signed-in user is stored; one that is not permanent is shown
// once per device.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import {
  type AccountApi,
  apiServerOf,
  appAnnouncementSignKey,
  type DeviceRequestCore,
  deviceRequestBody,
} from "../config/account-api-port";
import { jsonText } from "../payloads/json-text";

export const announcementSeenOption = "app-announcement-seen-v1";
/** Entry checks closer together than this ask once. */
export const announcementCheckSpacingMs = 15_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOf = jsonText;

export class AppAnnouncement {
  private constructor(
    readonly id: string,
    readonly permanent: boolean,
    readonly title: string,
    readonly text: string,
    readonly link: string,
    readonly linkText: string,
  ) {}

  /** The announcement of an answer: its "announcement" object, or the answer itself with "id" and "text". */
  static fromResponse(answer: unknown): AppAnnouncement | null {
    if (!isMap(answer)) return null;
    let entry: Record<string, unknown>;
    if (isMap(answer.announcement)) entry = answer.announcement;
    else if ("id" in answer && "text" in answer) entry = answer;
    else return null;
    if (entry.enabled === false) return null;
    const id = textOf(entry.id).trim();
    const text = textOf(entry.text);
    if (id === "" || text.trim() === "") return null;
    const title = textOf(entry.title).trim();
    return new AppAnnouncement(
      id,
      entry.is_permanent === true,
      title === "" ? "Announcement" : title,
      text,
      textOf(entry.link).trim(),
      textOf(entry.link_text).trim(),
    );
  }
}

/** The IDs already shown; anything unreadable counts as none. */
export function readSeenIds(stored: string): string[] {
  try {
    const decoded: unknown = JSON.parse(stored);
    return Array.isArray(decoded) ? decoded.map(jsonText) : [];
  } catch {
    return [];
  }
}

export type AnnouncementCore = DeviceRequestCore &
  Pick<VeskaroImpl, "mainGetApiServer" | "mainGetLocalOption" | "mainSetLocalOption">;

/** Where the announcement dialog goes. */
export interface AnnouncementDialogs {
  /** False when there is no overlay to show in: nothing is shown and nothing marked. */
  canShow(): boolean;
  isOpen(tag: string): boolean;
  /** Shows the dialog under the tag; `shown` runs once it is on screen; completes when it is closed. */
  show(announcement: AppAnnouncement, tag: string, shown: () => Promise<void>): Promise<void>;
}

export interface AnnouncementPorts {
  readonly core: () => AnnouncementCore;
  readonly api: AccountApi;
  readonly dialogs: AnnouncementDialogs;
  readonly now?: () => number;
}

export class AppAnnouncementController {
  private _checking = false;
  private _lastCheckMs: number | undefined;
  private readonly _now: () => number;

  constructor(private readonly _ports: AnnouncementPorts) {
    this._now = _ports.now ?? Date.now;
  }

  /** On entry and resume: a check, unless one ran less than 15 seconds ago. */
  onAppEntered(): Promise<void> {
    return this._check(false);
  }

  /** The signed-in user was stored: a check at once. */
  onUserChanged(): Promise<void> {
    return this._check(true);
  }

  private async _check(force: boolean): Promise<void> {
    if (this._checking) return;
    const now = this._now();
    if (
      !force &&
      this._lastCheckMs !== undefined &&
      Math.abs(now - this._lastCheckMs) < announcementCheckSpacingMs
    ) {
      return;
    }
    this._checking = true;
    this._lastCheckMs = now;
    try {
      const announcement = await this._fetch();
      if (!announcement) return;
      if (!announcement.permanent && this._seen().includes(announcement.id)) return;
      await this._show(announcement);
    } catch (error) {
      debugPrint("Failed to check app announcement: ", error);
    } finally {
      this._checking = false;
    }
  }

  private _seen(): string[] {
    return readSeenIds(this._ports.core().mainGetLocalOption(announcementSeenOption));
  }

  private async _fetch(): Promise<AppAnnouncement | null> {
    const core = this._ports.core();
    const server = await apiServerOf(core);
    if (server === "") return null;
    // The announcement is the same for every account, so the request carries no token.
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const answer = await this._ports.api.post(
      `${server}/api/app-announcement`,
      await deviceRequestBody(core),
      headers,
    );
    if (answer.status === 204 || answer.status === 404) return null;
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    const body = await this._ports.api.decodeAndVerify(appAnnouncementSignKey, answer, "App announcement");
    return AppAnnouncement.fromResponse(body);
  }

  private async _show(announcement: AppAnnouncement): Promise<void> {
    const { dialogs } = this._ports;
    if (!dialogs.canShow()) return;
    const tag = `app-announcement-${announcement.id}`;
    if (dialogs.isOpen(tag)) return;
    await dialogs.show(announcement, tag, async () => {
      if (announcement.permanent) return;
      const seen = this._seen();
      if (seen.includes(announcement.id)) return;
      seen.push(announcement.id);
      await this._ports.core().mainSetLocalOption(announcementSeenOption, JSON.stringify(seen));
    });
  }
}
