// The file model of a root object with both sides plugged in: the directory reads, the two
// side controllers and the dialogs their actions ask with. The session facts a side reads
// (peer platform and version, the file permission) come from the live root object.
import { versionCmp } from "../../common/formatter/version-cmp";
import { msgBox } from "../../common/widgets/dialogs/msg-box";
import type { FFI } from "../session-core/ffi";
import { createFileSideParts } from "./controller/file-side-parts";
import { sideDialogViews } from "./dialogs/side-dialogs";
import { fileModelFactory } from "./model/file-model-wiring";

export function fileManagerModelFactory(root: () => FFI | undefined) {
  return fileModelFactory(
    createFileSideParts({
      session: {
        peerPlatform: () => root()?.ffiModel.pi.platform,
        peerVersion: () => root()?.ffiModel.pi.version,
        filePermission: () => root()?.ffiModel.permissions.get("file"),
      },
      views: sideDialogViews,
      msgBox: (sessionId, type, title, text, link, manager) =>
        msgBox(sessionId, type, title, text, link, manager),
      versionCmp,
    }),
  );
}
