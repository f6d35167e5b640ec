// Builds the file model of a root object with the app's own dialogs and message box.
import { msgBox } from "../../../common/widgets/dialogs/msg-box";
import { clientSwitchOn } from "../../../infrastructure/config/client-switches";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { fileDialogViews } from "./conflict-dialog";
import { FileModel, type FileModelRoot } from "./file-model";
import type { FileFetcherPort, FileSideParts } from "./file-model-ports";

/** What the maker reads of the root object that asks for its model. */
export interface FileModelContext {
  readonly root: WeakRef<FileModelRoot>;
  readonly platform: { readonly ffiBind: VeskaroImpl };
}

/** A maker for the root object's models; `parts` are the directory reads and the two sides. */
export function fileModelFactory<F extends FileFetcherPort>(parts?: FileSideParts<F>) {
  return (ctx: FileModelContext): FileModel<F> =>
    new FileModel<F>({
      root: ctx.root,
      core: () => ctx.platform.ffiBind,
      msgBox: (sessionId, type, title, text, link, manager) =>
        msgBox(sessionId, type, title, text, link, manager),
      dialogs: fileDialogViews,
      parts,
      clientSwitchOn: (name) => clientSwitchOn(ctx.platform.ffiBind, name),
    });
}
