// The address book and the device groups of one run, made together by the composition
// root: the book model with its alias sync and cache, the group model, and the model behind
// the peer feature's seams. The dialogs load with the first one asked for.
import { debugPrint } from "../../common/core/debug-log";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { AccountDependentModel } from "../account/user/user-model";
import type { HttpTransport } from "../account-server/http/request-path";
import type { Peer } from "../peers/peer";
import type { PeersEventRegistry } from "../peers/peers-model";
import type { PeerTabAddressBook } from "../peers/tab/peer-tab-address-book";
import { AbAliasSync } from "./alias-sync/ab-alias-sync";
import { AbCache } from "./cache/ab-cache";
import { GroupModel } from "./groups/group-model";
import { AbModel } from "./model/ab-model";
import type { AbUserPort } from "./model/ab-model-ports";
import { type AbSeamDialogs, ModelAddressBookPort, peerTabAddressBookOf } from "./model/ab-seams";
import { ForcePullAb } from "./model/base-ab";
import { abViewModelOf } from "./tab/ab-view-adapter";
import type { AbViewModel } from "./tags/ab-view-port";

export interface AddressBookWiringServices {
  readonly core: () => VeskaroImpl;
  readonly transport: HttpTransport;
  readonly events: PeersEventRegistry & { tryHandle(event: EventMap): Promise<boolean> };
  readonly user: () => AbUserPort;
  readonly translate: (text: string) => string;
  readonly toast: (text: string) => void;
  /** The global root object's dialog manager; none before start-up made it. */
  readonly dialogs: () => OverlayDialogManager | undefined;
  /** The peer tab's current tab, for the add-to-book dialog. */
  readonly currentPeerTab: () => number;
}

export interface AddressBook {
  readonly abModel: AbModel;
  readonly groupModel: GroupModel;
  readonly cache: AbCache;
  readonly aliasSync: AbAliasSync;
  /** The tab's and the dialogs' view of the model. */
  readonly viewModel: AbViewModel;
  /** The peer tab's seam. */
  readonly peerTab: PeerTabAddressBook;
  /** The peer cards' seam, for the run's lookup. */
  readonly port: ModelAddressBookPort;
  /** Pulled after a sign-in and reset at sign-out, books and groups together. */
  readonly accountModels: readonly AccountDependentModel[];
}

export function createAddressBook(services: AddressBookWiringServices): AddressBook {
  const { core, user } = services;
  // Made right after the book model, which calls them only later.
  let groupModel!: GroupModel;
  let aliasSync!: AbAliasSync;
  let cache!: AbCache;
  const abModel = new AbModel({
    core,
    transport: services.transport,
    events: services.events,
    user,
    translate: services.translate,
    toast: services.toast,
    alias: () => aliasSync,
    cache: () => cache,
    groupPeer: (id: string): Peer | undefined => groupModel.peer(id),
  });
  groupModel = new GroupModel({
    core,
    transport: services.transport,
    events: services.events,
    user,
    translate: services.translate,
  });
  aliasSync = new AbAliasSync({ core, model: () => abModel, isLoggedIn: () => user().userName !== "" });
  const alias = aliasSync;
  cache = new AbCache({ core, model: () => abModel, primeAliases: (ids) => alias.primeLocal(ids) });
  const viewModel = abViewModelOf(abModel);
  const manager = (): OverlayDialogManager => {
    const found = services.dialogs();
    if (!found) throw new Error("The global FFI has not been created yet");
    return found;
  };
  const dialogs: AbSeamDialogs = {
    editAbTagDialog(preselected, onSubmit, peerCount) {
      import("./dialogs/edit-tags-dialog")
        .then(({ editAbTagDialog }) =>
          editAbTagDialog(
            { actions: viewModel, manager: manager(), toast: services.toast },
            preselected,
            onSubmit,
            {
              peerCount,
            },
          ),
        )
        .catch((error: unknown) => debugPrint("edit tags dialog not shown: ", error));
    },
    addPeersToAbDialog(peers) {
      import("../peers/dialogs/peer-dialogs")
        .then(({ addPeersToAbDialog }) =>
          addPeersToAbDialog(peers, {
            book: port,
            manager: manager(),
            toast: services.toast,
            currentTab: services.currentPeerTab(),
          }),
        )
        .catch((error: unknown) => debugPrint("add to address book dialog not shown: ", error));
    },
  };
  const seams = { dialogs, toast: services.toast, translate: services.translate };
  const port = new ModelAddressBookPort(abModel, seams);
  const groups = groupModel;
  return {
    abModel,
    groupModel: groups,
    cache,
    aliasSync: alias,
    viewModel,
    peerTab: peerTabAddressBookOf(abModel, seams),
    port,
    accountModels: [
      { pull: () => abModel.pullAb(ForcePullAb.listAndCurrent), reset: () => abModel.reset() },
      { pull: () => groups.pull(), reset: () => groups.reset() },
    ],
  };
}
