import { action, makeObservable, observable } from "mobx";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { DependencyLookup } from "../../core/dependency-lookup";
import { getDesktopTabLabel } from "../../shared-state/peer-tab-label";
import { PeerStringOption, peerAlias, tabLabelOption } from "../../shared-state/shared-states";
import type { SharedValue } from "../../shared-state/shared-value";

export enum DesktopTabType {
  main = "main",
  cm = "cm",
  remoteScreen = "remoteScreen",
  fileTransfer = "fileTransfer",
  viewCamera = "viewCamera",
  portForward = "portForward",
  terminal = "terminal",
  install = "install",
}

/** One tab of a desktop tab bar. */
export interface TabInfo {
  readonly key: string;
  readonly label: string;
}

/** The tabs and the selected one. */
export class DesktopTabState {
  tabs: TabInfo[] = [];
  selected = 0;
  /** The tab strip scrolls to a tab in this many milliseconds, easing in and out. */
  readonly scrollDurationMs = 300;
  /** The page view starts on the first page and keeps the pages it has shown. */
  readonly initialPage = 0;
  readonly keepPages = true;

  constructor() {
    makeObservable(this, { tabs: observable, selected: observable });
  }
}

/**
 * The tab bar of a desktop window. The phone has no tab bar: the controller only holds
 * the (empty) state, and adding a tab does nothing.
 */
export class DesktopTabController {
  readonly state = new DesktopTabState();

  constructor(readonly tabType: DesktopTabType) {
    makeObservable(this, { add: action });
  }

  add(_tab: TabInfo): void {
    // The desktop tab bar is off on the phone.
  }
}

/** The peers' tab labels, over the run's dependency lookup and core. */
export class DesktopTab {
  constructor(
    private readonly _lookup: DependencyLookup,
    private readonly _core: () => Pick<VeskaroImpl, "mainGetPeerSync">,
  ) {}

  /** The peer's observable tab label: the one its open pages share, or a new one from its alias. */
  tablabelGetter(peerId: string): SharedValue<string> {
    const shared = this._lookup.tryFind(PeerStringOption, PeerStringOption.tag(peerId, tabLabelOption));
    return shared ?? new PeerStringOption(getDesktopTabLabel(this._core(), peerId, peerAlias(peerId)));
  }
}
