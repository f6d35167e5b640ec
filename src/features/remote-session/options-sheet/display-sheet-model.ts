// What the Display sheet shows, taken once when it opens: the peer's displays, the
// entries of its sections and which dialog entries the session offers.
import { action, makeObservable, observableRef, reaction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { versionCmp as coreVersionCmp } from "../../../common/formatter/version-cmp";
import {
  BlockInputState,
  PrivacyModeState,
  ShowRemoteCursorLockState,
  ShowRemoteCursorState,
} from "../../../common/shared-state/shared-states";
import type { SharedValue } from "../../../common/shared-state/shared-value";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { customScalePercentOption, parseCustomScalePercent } from "../../../utils/custom-scale";
import type { ConnectionImageSource } from "../../session-core/connection/connection-badge";
import type { FFI } from "../../session-core/ffi";
import type { PeerInfo } from "../../session-core/peer-info";
import { openMonitorInTheSameTab } from "../../session-core/picture/display-session";
import { QualityMonitorModel } from "../quality-monitor/quality-monitor-model";
import type { TToggleMenu } from "../session-menus/menu-items";
import { showVirtualDisplayMenu } from "../virtual-display/virtual-display-menu";
import { CustomScaleModel } from "./custom-scale-model";
import { ChoiceGroup, ToggleItem } from "./option-items";
import {
  type OptionMenuContext,
  toolbarCodec,
  toolbarCursor,
  toolbarDisplayToggle,
  toolbarImageQuality,
  toolbarPrivacyMode,
  toolbarViewStyle,
} from "./session-option-menus";

export interface DisplaySheetServices {
  readonly versionCmp: (a: string, b: string) => number;
  /** Opens the custom image quality dialog of the session, over the sheet; settles once it has closed. */
  readonly openCustomImageQuality: (ffi: FFI) => Promise<void> | void;
  readonly haptic?: () => void;
}

export const defaultDisplaySheetServices: Omit<DisplaySheetServices, "openCustomImageQuality"> = {
  versionCmp: coreVersionCmp,
  haptic: () => globalThis.navigator?.vibrate?.(8),
};

export interface DisplayChip {
  readonly index: number;
  readonly current: boolean;
}

interface Sections {
  readonly viewStyles: ChoiceGroup;
  readonly imageQualities: ChoiceGroup;
  readonly codecs: ChoiceGroup;
  readonly cursorToggles: readonly ToggleItem[];
  readonly displayToggles: readonly ToggleItem[];
  /** More than one means the privacy modes get a row of their own. */
  readonly privacyToggles: readonly ToggleItem[];
}

/** What the option menu builders read of a root object's session. */
export function optionMenuContextOf(
  ffi: FFI,
  services: Pick<DisplaySheetServices, "versionCmp" | "openCustomImageQuality">,
): OptionMenuContext {
  const peerId = ffi.id;
  const sessionId = ffi.sessionId;
  const quality =
    ffi.qualityMonitorModel instanceof QualityMonitorModel ? ffi.qualityMonitorModel : undefined;
  // The dialog reads the session's values before it shows: a double tap would open two.
  let customQualityOpen = false;
  const openCustomImageQuality = () => {
    if (customQualityOpen) return;
    customQualityOpen = true;
    Promise.resolve(services.openCustomImageQuality(ffi)).finally(() => {
      customQualityOpen = false;
    });
  };
  return {
    ffi,
    core: ffi.ffiModel.platform.ffiBind,
    sessionId,
    peerId,
    versionCmp: services.versionCmp,
    codecFormat: () => quality?.data.codecFormat,
    checkShowQualityMonitor: async () => quality?.checkShowQualityMonitor(sessionId),
    openCustomImageQuality,
    states: {
      showRemoteCursor: ffi.peerStates.of(ShowRemoteCursorState, peerId),
      showRemoteCursorLock: ffi.peerStates.of(ShowRemoteCursorLockState, peerId),
      blockInput: ffi.peerStates.of(BlockInputState, peerId),
    },
  };
}

export class DisplaySheetModel {
  /** The scale controls, while the view style is "custom". */
  customScale: CustomScaleModel | undefined = undefined;
  private readonly _owner = new DisposableOwner();

  private constructor(
    private readonly _ffi: FFI,
    private readonly _core: VeskaroImpl,
    readonly pi: PeerInfo,
    readonly sections: Sections,
    private readonly _privacyState: SharedValue<string> | undefined,
    private readonly _services: DisplaySheetServices,
  ) {
    makeObservable<DisplaySheetModel, "_setCustomScale">(this, {
      customScale: observableRef,
      _setCustomScale: action,
    });
    this._owner.add(
      reaction(
        () => sections.viewStyles.selected === "custom",
        (custom) => this._setCustomScale(custom ? this._makeCustomScale() : undefined),
        { fireImmediately: true },
      ),
    );
    this._owner.add(() => this.customScale?.dispose());
  }

  /** Reads everything the sheet shows, one builder after the other. */
  static async open(ffi: FFI, services: DisplaySheetServices): Promise<DisplaySheetModel> {
    const core = ffi.ffiModel.platform.ffiBind;
    const pi = ffi.ffiModel.pi;
    const peerId = ffi.id;
    const ctx = optionMenuContextOf(ffi, services);
    const viewStyles = new ChoiceGroup("view-style", await toolbarViewStyle(ctx));
    const imageQualities = new ChoiceGroup("image-quality", await toolbarImageQuality(ctx));
    const codecs = new ChoiceGroup("codec", await toolbarCodec(ctx));
    const toggleItems = (menus: readonly TToggleMenu[]) => menus.map((menu) => new ToggleItem(menu));
    const cursor = toggleItems(toolbarCursor(ctx));
    const toggles = toggleItems(toolbarDisplayToggle(ctx));
    const privacyState = ffi.peerStates.of(PrivacyModeState, peerId);
    let privacyToggles: ToggleItem[] = [];
    if (privacyState && ffi.ffiModel.keyboard && pi.features.privacyMode) {
      privacyToggles = toggleItems(toolbarPrivacyMode(ctx, privacyState));
      if (privacyToggles.length === 1) toggles.push(...privacyToggles);
    }
    return new DisplaySheetModel(
      ffi,
      core,
      pi,
      { viewStyles, imageQualities, codecs, cursorToggles: cursor, displayToggles: toggles, privacyToggles },
      privacyState,
      services,
    );
  }

  /** The connection's secure and direct flags, for its badge. */
  get connection(): ConnectionImageSource {
    return this._ffi.ffiModel;
  }

  /** The peer's displays to pick from; none for a single display or while all are shown. */
  get displayChips(): DisplayChip[] {
    const { displays, currentDisplay } = this.pi;
    if (displays.length <= 1 || currentDisplay === -1) return [];
    return displays.map((_, index) => ({ index, current: index === currentDisplay }));
  }

  /** Shows another display of the peer; the caller closes the sheet. */
  switchDisplay(index: number): void {
    if (index === this.pi.currentDisplay) return;
    try {
      openMonitorInTheSameTab(this._core, index, this._ffi, this.pi);
    } catch (error) {
      debugPrint(`switching to display ${index} failed: `, error);
    }
  }

  /** The peer offers several resolutions of the one display shown, and the session may change it. */
  get offersResolution(): boolean {
    const pi = this.pi;
    return (
      this._ffi.ffiModel.keyboard &&
      pi.resolutions.length >= 2 &&
      pi.tryGetDisplayIfNotAllDisplay(pi.currentDisplay) !== undefined
    );
  }

  /** An installed Windows peer with a virtual display driver, or one whose missing driver leaves it without a screen. */
  get offersVirtualDisplays(): boolean {
    return showVirtualDisplayMenu(this.pi);
  }

  get privacyModeOn(): boolean {
    return (this._privacyState?.value ?? "") !== "";
  }

  private _makeCustomScale(): CustomScaleModel {
    this.customScale?.dispose();
    const core = this._core;
    const sessionId = this._ffi.sessionId;
    const scale = new CustomScaleModel({
      readPercent: async () =>
        parseCustomScalePercent(await core.sessionGetWendleOption(sessionId, customScalePercentOption)),
      applyPercent: async (percent) => {
        await core.sessionSetWendleOption(sessionId, customScalePercentOption, String(percent));
        if ((await core.sessionGetViewStyle(sessionId)) !== "custom")
          await core.sessionSetViewStyle(sessionId, "custom");
        await this._ffi.canvasModel.updateViewStyle();
      },
      haptic: this._services.haptic,
    });
    void scale.load();
    return scale;
  }

  private _setCustomScale(scale: CustomScaleModel | undefined): void {
    if (scale === undefined) this.customScale?.dispose();
    this.customScale = scale;
  }

  dispose(): void {
    this._owner.dispose();
  }
}
