// The connection tab as the home page mounts it: its model made from the run's services
// for as long as the tab is shown, and the peer tabs put under the card.
import type { ComponentType } from "react";
import { useState } from "react";
import type { PeerMenuConfigStore } from "../../../common/config/peer-menu-config-store";
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import type { ArgbColor } from "../../../common/formatter/str2color";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { OverlayState } from "../../../common/presentation/overlay/overlay-state";
import { showToast } from "../../../common/widgets/dialogs/toast";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import type { StateGlobal } from "../../../infrastructure/windowing/state-global";
import {
  type AbPeersSource,
  AllPeersLoader,
  type GroupPeersSource,
  type LoaderPeerList,
} from "../../peers/all-peers-loader";
import type { FFI } from "../../session-core/ffi";
import type { Connection } from "../connection-port";
import { ConnectionPage } from "./connection-page";
import { ConnectionPageModel } from "./connection-page-model";
import type { TagColorOf } from "./peer-autocomplete-view";

const noPeers: LoaderPeerList = { peers: [], loadIds: [], addListener: () => () => {} };

function isList(value: unknown): value is LoaderPeerList {
  const list = value as Partial<LoaderPeerList> | undefined;
  return Array.isArray(list?.peers) && typeof list?.addListener === "function";
}

function isUpdateSource(value: unknown): boolean {
  const source = value as { addPeerUpdateListener?: unknown; removePeerUpdateListener?: unknown } | undefined;
  return (
    typeof source?.addPeerUpdateListener === "function" &&
    typeof source.removePeerUpdateListener === "function"
  );
}

// The root object's models are typed narrowly there; the lists and the address-book side
// join in once their owners have plugged the full models in.
/** What the connection tab reads of the run's services. */
export interface ConnectionTabServices {
  readonly globalFFI: FFI | undefined;
  readonly platform: Pick<PlatformFFI, "ffiBind">;
  readonly lookup: DependencyLookup;
  readonly connection: Pick<Connection, "connect">;
  readonly state: StateGlobal;
  readonly peerMenuConfig: Pick<PeerMenuConfigStore, "isEnabled">;
  readonly rootOverlay: OverlayState;
}

function peerSources(services: ConnectionTabServices) {
  const ffi = services.globalFFI;
  const ab = ffi?.abModel as unknown;
  const group = ffi?.groupModel as unknown;
  return {
    recent: isList(ffi?.recentPeersModel) ? ffi.recentPeersModel : noPeers,
    lan: isList(ffi?.lanPeersModel) ? ffi.lanPeersModel : noPeers,
    ab:
      isUpdateSource(ab) && typeof (ab as AbPeersSource).allPeers === "function"
        ? (ab as AbPeersSource)
        : undefined,
    group:
      isUpdateSource(group) && Array.isArray((group as GroupPeersSource).peers)
        ? (group as GroupPeersSource)
        : undefined,
    tagColor: tagColorOf(ab),
  };
}

function tagColorOf(ab: unknown): TagColorOf | undefined {
  const model = ab as { getCurrentAbTagColor?: (tag: string) => ArgbColor } | undefined;
  const colorOf = model?.getCurrentAbTagColor;
  return typeof colorOf === "function" ? (tag) => colorOf.call(model, tag) : undefined;
}

/** The connection page's model over the run's services. */
export function createConnectionPageModel(services: ConnectionTabServices): {
  model: ConnectionPageModel;
  tagColor: TagColorOf | undefined;
} {
  const { recent, lan, ab, group, tagColor } = peerSources(services);
  const loader = new AllPeersLoader({
    recent,
    lan,
    ...(ab && { ab }),
    ...(group && { group }),
    core: () => services.platform.ffiBind,
    log: (text, error) => debugPrint(text, error),
  });
  const model = new ConnectionPageModel({
    core: () => services.platform.ffiBind,
    loader,
    lookup: services.lookup,
    connect: (id, options) => services.connection.connect(id, options),
    layout: services.state,
    isMenuActionEnabled: (action) => services.peerMenuConfig.isEnabled(action),
    notify: (text) => showToast(services.rootOverlay, text),
  });
  return { model, tagColor };
}

export interface ConnectionTabProps {
  /** The peer tab page; the tab shows the card alone without one. */
  readonly peerTabs?: ComponentType | undefined;
}

/** The connection tab's body; its model lives as long as the tab is mounted. */
export function ConnectionTab({ peerTabs: PeerTabs }: ConnectionTabProps) {
  const services = useAppServices<ConnectionTabServices>();
  const [made] = useState(() => createConnectionPageModel(services));
  return (
    <ConnectionPage
      model={made.model}
      peerTabPage={PeerTabs ? <PeerTabs /> : undefined}
      {...(made.tagColor && { tagColor: made.tagColor })}
    />
  );
}
