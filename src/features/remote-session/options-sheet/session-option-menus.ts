// The session's option menus, read from the core each time a menu opens: the view style,
// image quality and codec choices, the cursor switches, the session's other switches and
// the privacy modes. Which items a session gets depends on the peer, the connection kind
// and the permissions. Building a list changes nothing; the items' handlers do.
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { SharedValue } from "../../../common/shared-state/shared-value";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { ConnType } from "../../session-core/conn-type";
import type { FFI } from "../../session-core/ffi";
import { type ToggleChange, TRadioMenu, TToggleMenu } from "../session-menus/menu-items";

/** What the builders read and call besides the root object. */
export interface OptionMenuContext {
  readonly ffi: FFI;
  readonly core: VeskaroImpl;
  readonly sessionId: string;
  readonly peerId: string;
  /** Negative when `a` is the older version. */
  readonly versionCmp: (a: string, b: string) => number;
  /** The codec the stream uses now ("VP9", "AV1", ...), when the quality figures tell it. */
  readonly codecFormat: () => string | undefined;
  /** Reads the quality monitor's switch again after it changed. */
  readonly checkShowQualityMonitor: () => Promise<void>;
  /** Opens the custom image quality dialog over the sheet. */
  readonly openCustomImageQuality: () => void;
  /** The peer's shared states, when its page made them. */
  readonly states: {
    readonly showRemoteCursor?: SharedValue<boolean>;
    readonly showRemoteCursorLock?: SharedValue<boolean>;
    readonly blockInput?: SharedValue<boolean>;
  };
}

function atLeast(ctx: OptionMenuContext, version: string, min: string): boolean {
  try {
    return ctx.versionCmp(version, min) >= 0;
  } catch (error) {
    debugPrint("version compare failed: ", error);
    return false;
  }
}

function switchOf(ctx: OptionMenuContext, name: string): boolean {
  try {
    return ctx.core.sessionGetToggleOptionSync(ctx.sessionId, name);
  } catch (error) {
    debugPrint(`session_get_toggle_option_sync(${name}) failed: `, error);
    return false;
  }
}

function flip(ctx: OptionMenuContext, name: string): Promise<void> {
  return ctx.core.sessionToggleOption(ctx.sessionId, name);
}

/** A missing entry in the permission map allows. */
function allowed(ctx: OptionMenuContext, permission: string): boolean {
  return ctx.ffi.ffiModel.permissions.get(permission) !== false;
}

/** A switch spec written as a plain object, for lists built in order. */
interface ToggleSpec {
  readonly id: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: ToggleChange | undefined;
}

function toToggle(spec: ToggleSpec): TToggleMenu {
  return new TToggleMenu(spec.id, spec.label, spec.value, spec.onChanged);
}

export async function toolbarViewStyle(ctx: OptionMenuContext): Promise<TRadioMenu[]> {
  const { core, sessionId, ffi } = ctx;
  const stored = await core.sessionGetViewStyle(sessionId);
  // A peer never set is shown fitted, so that is the style in force.
  const groupValue = stored === "" ? "adaptive" : (stored ?? "");
  const onChanged = async (value: string) => {
    await core.sessionSetViewStyle(sessionId, value);
    await ffi.canvasModel.updateViewStyle();
  };
  return [
    new TRadioMenu(translate("Scale original"), "original", groupValue, onChanged),
    new TRadioMenu(translate("Scale adaptive"), "adaptive", groupValue, onChanged),
    new TRadioMenu(translate("Scale custom"), "custom", groupValue, onChanged),
  ];
}

export async function toolbarImageQuality(ctx: OptionMenuContext): Promise<TRadioMenu[]> {
  const { core, sessionId } = ctx;
  const groupValue = (await core.sessionGetImageQuality(sessionId)) ?? "";
  const onChanged = (value: string) => core.sessionSetImageQuality(sessionId, value);
  // The dialog opens at once, over the menu, while the core takes the choice.
  const custom = (value: string) => {
    const setting = onChanged(value);
    ctx.openCustomImageQuality();
    return setting;
  };
  return [
    new TRadioMenu(translate("Good image quality"), "best", groupValue, onChanged),
    new TRadioMenu(translate("Balanced"), "balanced", groupValue, onChanged),
    new TRadioMenu(translate("Optimize reaction time"), "low", groupValue, onChanged),
    new TRadioMenu(translate("Custom"), "custom", groupValue, custom),
  ];
}

export interface CodecGuidanceRow {
  readonly key: string;
  readonly label: string;
  /** Translation keys. */
  readonly brief: string;
  readonly details: string;
}

/** What each codec is good for; the menus show the brief text after the codec's name. */
export const CodecGuidance: readonly CodecGuidanceRow[] = ["auto", "vp8", "vp9", "av1", "h264", "h265"].map(
  (key) => ({
    key,
    label: key === "auto" ? "Auto" : key.toUpperCase(),
    brief: `codec_${key}_brief`,
    details: `codec_${key}_details`,
  }),
);

export function codecGuidanceOf(key: string): CodecGuidanceRow | undefined {
  return CodecGuidance.find((row) => row.key === key);
}

/** The translated brief text shown after a codec's name; none for a codec the table lacks. */
export function codecBrief(key: string): string | undefined {
  const row = codecGuidanceOf(key);
  return row && translate(row.brief);
}

/** A codec option's label and the brief the sheet shows with it. */
export function toolbarCodecOptionLabel(
  label: string,
  key: string,
): { label: string; brief: string | undefined } {
  return { label, brief: codecBrief(key) };
}

const alternativeCodecs = ["vp8", "av1", "h264", "h265"] as const;

/** The codecs the peer can send besides VP9; none when it offers no alternative. */
export async function toolbarCodec(ctx: OptionMenuContext): Promise<TRadioMenu[]> {
  const { core, sessionId } = ctx;
  const text = await core.sessionAlternativeCodecs(sessionId);
  // Nothing chosen yet is the default choice, Auto: the list then shows what is in force.
  const preference = (await core.sessionGetOption(sessionId, "codec-preference")) || "auto";
  const offered = new Map<string, boolean>();
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
      throw new TypeError("the alternative codecs are not an object");
    for (const codec of alternativeCodecs) {
      const value = (decoded as Record<string, unknown>)[codec];
      if (value !== undefined && typeof value !== "boolean") throw new TypeError(`${codec} is not a bool`);
      offered.set(codec, value === true);
    }
  } catch (error) {
    debugPrint("Show Codec Preference err=", error);
    return [];
  }
  if (![...offered.values()].some(Boolean)) return [];

  const onChanged = async (value: string) => {
    await core.sessionPeerOption(sessionId, "codec-preference", value);
    await core.sessionChangePreferCodec(sessionId);
  };
  const format = ctx.codecFormat();
  const auto =
    preference === "auto" && format !== undefined && format !== ""
      ? `${translate("Auto")} (${format})`
      : translate("Auto");
  const item = (label: string, value: string) => {
    const shown = toolbarCodecOptionLabel(label, value);
    return new TRadioMenu(shown.label, value, preference, onChanged, shown.brief);
  };
  const items = [item(auto, "auto")];
  if (offered.get("vp8")) items.push(item("VP8", "vp8"));
  items.push(item("VP9", "vp9"));
  if (offered.get("av1")) items.push(item("AV1", "av1"));
  if (offered.get("h264")) items.push(item("H264", "h264"));
  if (offered.get("h265")) items.push(item("H265", "h265"));
  return items;
}

/**
 * The remote cursor switches, for a peer whose cursor is drawn apart from the picture.
 * Following the remote cursor shows it and locks "Show remote cursor"; switching the
 * following off again hides the cursor when it was hidden before. Both rules run when
 * the user switches, never while the menu is built.
 */
export function toolbarCursor(ctx: OptionMenuContext): TToggleMenu[] {
  const { ffi, core, sessionId } = ctx;
  const model = ffi.ffiModel;
  const pi = model.pi;
  if (model.isPeerAndroid || ffi.canvasModel.cursorEmbedded || pi.isWayland) return [];
  const show = ctx.states.showRemoteCursor;
  const lock = ctx.states.showRemoteCursorLock;
  let multiUi = false;
  try {
    multiUi = core.sessionIsMultiUiSession(sessionId);
  } catch (error) {
    debugPrint("session_is_multi_ui_session failed: ", error);
  }
  const allDisplays = pi.currentDisplay === -1;
  const canFollow = atLeast(ctx, pi.version, "1.2.4") && pi.displays.length > 1 && !allDisplays && !multiUi;
  const readShow = () => switchOf(ctx, "show-remote-cursor");
  // The core's own switch decides, so a lock left over from another page never sticks;
  // showing all displays or several UI sessions cannot follow, so nothing locks then.
  const locked = () => canFollow && switchOf(ctx, "follow-remote-cursor");

  const toggles = [
    new TToggleMenu(
      "show-remote-cursor",
      translate("Show remote cursor"),
      show?.value ?? readShow(),
      model.viewOnly
        ? undefined
        : async () => {
            await flip(ctx, "show-remote-cursor");
            show?.set(readShow());
            return undefined;
          },
      { readValue: show && (() => show.value), isLocked: locked },
    ),
  ];
  if (!canFollow) return toggles;

  // Whether the cursor was shown before following began; switching the following off puts that back.
  let shownBeforeFollowing = readShow();
  toggles.push(
    new TToggleMenu(
      "follow-remote-cursor",
      translate("Follow remote cursor"),
      switchOf(ctx, "follow-remote-cursor"),
      async (on) => {
        if (on) shownBeforeFollowing = readShow();
        await flip(ctx, "follow-remote-cursor");
        const now = switchOf(ctx, "follow-remote-cursor");
        lock?.set(now);
        if (readShow() !== (now || shownBeforeFollowing)) {
          await flip(ctx, "show-remote-cursor");
          show?.set(readShow());
        }
        return undefined;
      },
    ),
    new TToggleMenu(
      "follow-remote-window",
      translate("Follow remote window focus"),
      switchOf(ctx, "follow-remote-window"),
      flipper(ctx, "follow-remote-window"),
    ),
  );
  return toggles;
}

function flipper(ctx: OptionMenuContext, name: string): ToggleChange {
  return () => flip(ctx, name).then(() => undefined);
}

/** The keyboard and mouse switches of a session with the keyboard permission. */
export function toolbarKeyboardToggles(ctx: OptionMenuContext): TToggleMenu[] {
  const { ffi, core, sessionId } = ctx;
  const model = ffi.ffiModel;
  if (!model.keyboard) return [];
  const viewOnly = model.viewOnly;
  const specs: ToggleSpec[] = [];
  if (model.pi.platform === "Mac OS") {
    specs.push({
      id: "allow_swap_key",
      label: translate("Swap control-command key"),
      value: switchOf(ctx, "allow_swap_key"),
      onChanged: viewOnly ? undefined : flipper(ctx, "allow_swap_key"),
    });
  }
  let reverse = false;
  try {
    const stored = core.sessionGetReverseMouseWheelSync(sessionId) ?? "";
    reverse = stored === "" ? core.mainGetUserDefaultOption("reverse_mouse_wheel") === "Y" : stored === "Y";
  } catch (error) {
    debugPrint("reading the mouse wheel direction failed: ", error);
  }
  specs.push(
    {
      id: "reverse-mouse-wheel",
      label: translate("Reverse mouse wheel"),
      value: reverse,
      onChanged: viewOnly
        ? undefined
        : (on) => core.sessionSetReverseMouseWheel(sessionId, on ? "Y" : "N").then(() => undefined),
    },
    {
      id: "swap-left-right-mouse",
      label: translate("swap-left-right-mouse"),
      value: switchOf(ctx, "swap-left-right-mouse"),
      onChanged: viewOnly ? undefined : flipper(ctx, "swap-left-right-mouse"),
    },
  );
  return specs.map(toToggle);
}

/** Only a Windows peer blocks its own user's input, and only for a controlling session. */
export function canBlockHostInput(
  blockInputPermission: boolean | undefined,
  defaultConn: boolean,
  keyboard: boolean,
  platform: string,
): boolean {
  return defaultConn && keyboard && blockInputPermission !== false && platform === "Windows";
}

export function toolbarBlockHostInput(ctx: OptionMenuContext): TToggleMenu[] {
  const { ffi } = ctx;
  const model = ffi.ffiModel;
  if (
    !canBlockHostInput(
      model.permissions.get("block_input"),
      ffi.connType === ConnType.defaultConn,
      model.keyboard,
      model.pi.platform,
    )
  )
    return [];
  const blocked = ctx.states.blockInput;
  return [
    new TToggleMenu("block-input", translate("Block user input"), blocked?.value ?? false, async (on) => {
      await flip(ctx, on ? "block-input" : "unblock-input");
      blocked?.set(on);
      return undefined;
    }),
  ];
}

/** The session's other switches, in the order the General section lists them. */
export function toolbarDisplayToggle(ctx: OptionMenuContext): TToggleMenu[] {
  const { ffi, core, sessionId, peerId } = ctx;
  const model = ffi.ffiModel;
  const pi = model.pi;
  const defaultConn = ffi.connType === ConnType.defaultConn;
  const keyboard = model.keyboard;
  const viewOnly = model.viewOnly;
  const specs: ToggleSpec[] = [
    {
      id: "show-quality-monitor",
      label: translate("Show quality monitor"),
      value: switchOf(ctx, "show-quality-monitor"),
      onChanged: async () => {
        await flip(ctx, "show-quality-monitor");
        await ctx.checkShowQualityMonitor();
        return undefined;
      },
    },
  ];
  if (defaultConn && allowed(ctx, "audio")) {
    specs.push({
      id: "disable-audio",
      label: translate("Mute"),
      value: switchOf(ctx, "disable-audio"),
      onChanged: flipper(ctx, "disable-audio"),
    });
  }
  if (defaultConn && keyboard && allowed(ctx, "file") && fileCopyPasteSupported(ctx)) {
    specs.push({
      id: "enable-file-copy-paste",
      label: translate("Enable file copy and paste"),
      value: switchOf(ctx, "enable-file-copy-paste"),
      onChanged: viewOnly ? undefined : flipper(ctx, "enable-file-copy-paste"),
    });
  }
  if (defaultConn && keyboard && allowed(ctx, "clipboard")) {
    specs.push({
      id: "disable-clipboard",
      label: translate("Disable clipboard"),
      // A view-only session never shares the clipboard.
      value: viewOnly || switchOf(ctx, "disable-clipboard"),
      onChanged: viewOnly ? undefined : flipper(ctx, "disable-clipboard"),
    });
  }
  if (defaultConn && keyboard && pi.platform !== "Android") {
    specs.push({
      id: "lock-after-session-end",
      label: translate("Lock after session end"),
      value: switchOf(ctx, "lock-after-session-end"),
      onChanged: viewOnly ? undefined : flipper(ctx, "lock-after-session-end"),
    });
  }
  const format = ctx.codecFormat();
  if (atLeast(ctx, pi.version, "1.2.4") && (format === "AV1" || format === "VP9")) {
    specs.push({
      id: "i444",
      label: translate("True color (4:4:4)"),
      value: switchOf(ctx, "i444"),
      onChanged: async () => {
        await flip(ctx, "i444");
        await core.sessionChangePreferCodec(sessionId);
        return undefined;
      },
    });
  }
  const toggles = specs.map(toToggle);
  if (defaultConn) toggles.push(...toolbarKeyboardToggles(ctx));
  if (defaultConn && atLeast(ctx, pi.version, "1.2.0")) {
    toggles.push(
      new TToggleMenu("view-only", translate("View Mode"), viewOnly, async (on) => {
        await flip(ctx, "view-only");
        model.setViewOnly(peerId, on);
        return undefined;
      }),
    );
  }
  toggles.push(...toolbarBlockHostInput(ctx));
  return toggles;
}

function fileCopyPasteSupported(ctx: OptionMenuContext): boolean {
  const pi = ctx.ffi.ffiModel.pi;
  if (!atLeast(ctx, pi.version, "1.2.4") || !("has_file_clipboard" in pi.platformAdditions)) return false;
  try {
    return ctx.core.mainHasFileClipboard();
  } catch (error) {
    debugPrint("main_has_file_clipboard failed: ", error);
    return false;
  }
}

/** One privacy-mode implementation of the peer: its key and the translation key of its name. */
export interface PrivacyModeImpl {
  readonly key: string;
  readonly name: string;
}

/** The peer's implementations; none when it names none, an empty list when it lists none. */
export function privacyModeImpls(
  platformAdditions: Readonly<Record<string, unknown>>,
): PrivacyModeImpl[] | undefined {
  const list = platformAdditions.supported_privacy_mode_impl;
  if (!Array.isArray(list)) return undefined;
  const impls: PrivacyModeImpl[] = [];
  for (const entry of list) {
    if (Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "string")
      impls.push({ key: entry[0], name: entry[1] });
  }
  return impls;
}

/**
 * The privacy-mode switches: one for a peer with at most one implementation, which asks
 * for display 1 first, and one per implementation otherwise.
 */
export function toolbarPrivacyMode(ctx: OptionMenuContext, state: SharedValue<string>): TToggleMenu[] {
  const { ffi, core, sessionId } = ctx;
  const model = ffi.ffiModel;
  const impls = privacyModeImpls(model.pi.platformAdditions);
  if (impls !== undefined && impls.length === 0) return [];
  if (impls === undefined || impls.length === 1) {
    const only = impls?.[0];
    return [
      new TToggleMenu(
        "privacy-mode",
        translate("Privacy mode"),
        state.value !== "",
        model.viewOnly
          ? undefined
          : async () => {
              const display = model.pi.currentDisplay;
              if (display !== 0 && display !== -1) {
                model.messageBoxes.showMsgBox(
                  "custom-nook-nocancel-hasclose",
                  "info",
                  "Please switch to Display 1 first",
                  "",
                );
                return false;
              }
              if (only) await core.sessionTogglePrivacyMode(sessionId, only.key, state.value === "");
              else await flip(ctx, "privacy-mode");
              return undefined;
            },
      ),
    ];
  }
  return impls.map(
    (impl) =>
      new TToggleMenu(`privacy-mode.${impl.key}`, translate(impl.name), state.value === impl.key, (on) =>
        core.sessionTogglePrivacyMode(sessionId, impl.key, on).then(() => undefined),
      ),
  );
}
