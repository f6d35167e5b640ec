// The entries of the Display sheet, read from the core when the sheet opens: the view
// style, image quality and codec choices, the cursor switches and the session's other
// switches. Which entries a session gets depends on the peer, the connection kind and
// the permissions.
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { SharedValue } from "../../../common/shared-state/shared-value";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { ConnType } from "../../session-core/conn-type";
import type { FFI } from "../../session-core/ffi";
import { ChoiceGroup, type OptionChoice, ToggleItem, type ToggleSpec } from "./option-items";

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

export async function viewStyleGroup(ctx: OptionMenuContext): Promise<ChoiceGroup> {
  const { core, sessionId, ffi } = ctx;
  const stored = await core.sessionGetViewStyle(sessionId);
  // A peer never set is shown fitted, so that is the style in force.
  const groupValue = stored === "" ? "adaptive" : (stored ?? "");
  const onChanged = async (value: string) => {
    await core.sessionSetViewStyle(sessionId, value);
    await ffi.canvasModel.updateViewStyle();
  };
  const items: OptionChoice[] = [
    { value: "original", label: translate("Scale original"), onChanged },
    { value: "adaptive", label: translate("Scale adaptive"), onChanged },
    { value: "custom", label: translate("Scale custom"), onChanged },
  ];
  return new ChoiceGroup("view-style", items, groupValue);
}

export async function imageQualityGroup(ctx: OptionMenuContext): Promise<ChoiceGroup> {
  const { core, sessionId } = ctx;
  const groupValue = (await core.sessionGetImageQuality(sessionId)) ?? "";
  const onChanged = (value: string) => core.sessionSetImageQuality(sessionId, value);
  const items: OptionChoice[] = [
    { value: "best", label: translate("Good image quality"), onChanged },
    { value: "balanced", label: translate("Balanced"), onChanged },
    { value: "low", label: translate("Optimize reaction time"), onChanged },
    {
      value: "custom",
      label: translate("Custom"),
      // The dialog opens at once, over the sheet, while the core takes the choice.
      onChanged: (value) => {
        const setting = onChanged(value);
        ctx.openCustomImageQuality();
        return setting;
      },
    },
  ];
  return new ChoiceGroup("image-quality", items, groupValue);
}

const alternativeCodecs = ["vp8", "av1", "h264", "h265"] as const;

/** The codecs the peer can send besides VP9; none when it offers no alternative. */
export async function codecGroup(ctx: OptionMenuContext): Promise<ChoiceGroup> {
  const { core, sessionId } = ctx;
  const text = await core.sessionAlternativeCodecs(sessionId);
  const preference = (await core.sessionGetOption(sessionId, "codec-preference")) ?? "";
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
    return new ChoiceGroup("codec", [], preference);
  }
  if (![...offered.values()].some(Boolean)) return new ChoiceGroup("codec", [], preference);

  const onChanged = async (value: string) => {
    await core.sessionPeerOption(sessionId, "codec-preference", value);
    await core.sessionChangePreferCodec(sessionId);
  };
  const format = ctx.codecFormat();
  const auto =
    preference === "auto" && format !== undefined && format !== ""
      ? `${translate("Auto")} (${format})`
      : translate("Auto");
  const items: OptionChoice[] = [{ value: "auto", label: auto, onChanged }];
  const add = (value: string, label: string, shown: boolean) => {
    if (shown) items.push({ value, label, onChanged });
  };
  add("vp8", "VP8", offered.get("vp8") === true);
  add("vp9", "VP9", true);
  add("av1", "AV1", offered.get("av1") === true);
  add("h264", "H264", offered.get("h264") === true);
  add("h265", "H265", offered.get("h265") === true);
  return new ChoiceGroup("codec", items, preference);
}

/**
 * The remote cursor switches, for a peer whose cursor is drawn apart from the picture.
 * Following the remote cursor shows it and locks "Show remote cursor"; switching the
 * following off again hides the cursor when it was hidden before.
 */
export function cursorToggles(ctx: OptionMenuContext): ToggleItem[] {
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
  const following = canFollow && switchOf(ctx, "follow-remote-cursor");
  // Nothing is switched while the sheet opens; the lock only mirrors the core's state.
  if (allDisplays || multiUi) lock?.set(false);
  else if (canFollow) lock?.set(following);

  const readShow = () => switchOf(ctx, "show-remote-cursor");
  const showSpec: ToggleSpec = {
    id: "show-remote-cursor",
    label: translate("Show remote cursor"),
    initial: show?.value ?? readShow(),
    onChanged: model.viewOnly
      ? undefined
      : async () => {
          await flip(ctx, "show-remote-cursor");
          show?.set(readShow());
        },
    readValue: show && (() => show.value),
    isLocked: lock && (() => lock.value),
  };
  const toggles = [new ToggleItem(showSpec)];
  if (!canFollow) return toggles;

  // Whether the cursor was shown before following began; switching the following off puts that back.
  let shownBeforeFollowing = readShow();
  toggles.push(
    new ToggleItem({
      id: "follow-remote-cursor",
      label: translate("Follow remote cursor"),
      initial: following,
      onChanged: async (on) => {
        if (on) shownBeforeFollowing = readShow();
        await flip(ctx, "follow-remote-cursor");
        const now = switchOf(ctx, "follow-remote-cursor");
        lock?.set(now);
        if (readShow() !== (now || shownBeforeFollowing)) {
          await flip(ctx, "show-remote-cursor");
          show?.set(readShow());
        }
      },
    }),
    new ToggleItem({
      id: "follow-remote-window",
      label: translate("Follow remote window focus"),
      initial: switchOf(ctx, "follow-remote-window"),
      onChanged: () => flip(ctx, "follow-remote-window").then(() => undefined),
    }),
  );
  return toggles;
}

function flipper(ctx: OptionMenuContext, name: string): ToggleSpec["onChanged"] {
  return () => flip(ctx, name).then(() => undefined);
}

function keyboardToggles(ctx: OptionMenuContext): ToggleSpec[] {
  const { ffi, core, sessionId } = ctx;
  const model = ffi.ffiModel;
  if (!model.keyboard) return [];
  const viewOnly = model.viewOnly;
  const specs: ToggleSpec[] = [];
  if (model.pi.platform === "Mac OS") {
    specs.push({
      id: "allow_swap_key",
      label: translate("Swap control-command key"),
      initial: switchOf(ctx, "allow_swap_key"),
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
      initial: reverse,
      onChanged: viewOnly
        ? undefined
        : (on) => core.sessionSetReverseMouseWheel(sessionId, on ? "Y" : "N").then(() => undefined),
    },
    {
      id: "swap-left-right-mouse",
      label: translate("swap-left-right-mouse"),
      initial: switchOf(ctx, "swap-left-right-mouse"),
      onChanged: viewOnly ? undefined : flipper(ctx, "swap-left-right-mouse"),
    },
  );
  return specs;
}

/** The session's other switches, in the order the General section lists them. */
export function displayToggles(ctx: OptionMenuContext): ToggleItem[] {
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
      initial: switchOf(ctx, "show-quality-monitor"),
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
      initial: switchOf(ctx, "disable-audio"),
      onChanged: flipper(ctx, "disable-audio"),
    });
  }
  if (defaultConn && keyboard && allowed(ctx, "file") && fileCopyPasteSupported(ctx)) {
    specs.push({
      id: "enable-file-copy-paste",
      label: translate("Enable file copy and paste"),
      initial: switchOf(ctx, "enable-file-copy-paste"),
      onChanged: viewOnly ? undefined : flipper(ctx, "enable-file-copy-paste"),
    });
  }
  if (defaultConn && keyboard && allowed(ctx, "clipboard")) {
    specs.push({
      id: "disable-clipboard",
      label: translate("Disable clipboard"),
      // A view-only session never shares the clipboard.
      initial: viewOnly || switchOf(ctx, "disable-clipboard"),
      onChanged: viewOnly ? undefined : flipper(ctx, "disable-clipboard"),
    });
  }
  if (defaultConn && keyboard && pi.platform !== "Android") {
    specs.push({
      id: "lock-after-session-end",
      label: translate("Lock after session end"),
      initial: switchOf(ctx, "lock-after-session-end"),
      onChanged: viewOnly ? undefined : flipper(ctx, "lock-after-session-end"),
    });
  }
  const format = ctx.codecFormat();
  if (atLeast(ctx, pi.version, "1.2.4") && (format === "AV1" || format === "VP9")) {
    specs.push({
      id: "i444",
      label: translate("True color (4:4:4)"),
      initial: switchOf(ctx, "i444"),
      onChanged: async () => {
        await flip(ctx, "i444");
        await core.sessionChangePreferCodec(sessionId);
        return undefined;
      },
    });
  }
  if (defaultConn) specs.push(...keyboardToggles(ctx));
  if (defaultConn && atLeast(ctx, pi.version, "1.2.0")) {
    specs.push({
      id: "view-only",
      label: translate("View Mode"),
      initial: viewOnly,
      onChanged: async (on) => {
        await flip(ctx, "view-only");
        model.setViewOnly(peerId, on);
        return undefined;
      },
    });
  }
  if (defaultConn && keyboard && allowed(ctx, "block_input") && pi.platform === "Windows") {
    const blocked = ctx.states.blockInput;
    specs.push({
      id: "block-input",
      label: translate("Block user input"),
      initial: blocked?.value ?? false,
      onChanged: async (on) => {
        await flip(ctx, on ? "block-input" : "unblock-input");
        blocked?.set(on);
        return undefined;
      },
    });
  }
  return specs.map((spec) => new ToggleItem(spec));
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
export function privacyModeToggles(ctx: OptionMenuContext, state: SharedValue<string>): ToggleItem[] {
  const { ffi, core, sessionId } = ctx;
  const model = ffi.ffiModel;
  const impls = privacyModeImpls(model.pi.platformAdditions);
  if (impls !== undefined && impls.length === 0) return [];
  if (impls === undefined || impls.length === 1) {
    const only = impls?.[0];
    return [
      new ToggleItem({
        id: "privacy-mode",
        label: translate("Privacy mode"),
        initial: state.value !== "",
        onChanged: model.viewOnly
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
      }),
    ];
  }
  return impls.map(
    (impl) =>
      new ToggleItem({
        id: `privacy-mode.${impl.key}`,
        label: translate(impl.name),
        initial: state.value === impl.key,
        onChanged: (on) => core.sessionTogglePrivacyMode(sessionId, impl.key, on).then(() => undefined),
      }),
  );
}
