// The device's own files beside the phone's browsable tree: files picked with the system
// picker go into the shown folder of this device, and a file of this device can be saved
// as a download. Every name is checked before anything is written.
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import { UploadFileIcon } from "../browser/file-icons";
import type { FileController } from "../controller/file-controller";
import type { Entry } from "../controller/file-directory";
import { checkName, joinPath, localDestinationAllowed } from "../controller/path-rules";

/**
 * One entry of the host's answer to import_device_files. Success is read from the absence of
 * `error`: an entry without it adds no problem line, and an entry with it is reported under its
 * `name`.
 */
interface ImportResult {
  readonly name: string;
  readonly path?: string;
  readonly error?: string;
}

/** The translated reason the host gave for a file it did not write. */
function importErrorText(code: string | undefined): string {
  // A missing or unknown code falls through to the general failure text, so a code this switch
  // does not list still gives the user a readable line.
  switch (code) {
    case "too_large":
      return translate("file-pick-too-large");
    case "exists":
      return translate("Already exists");
    case "bad_name":
      return translate("Invalid file name");
    default:
      return translate("Failed to pick files to send.");
  }
}

/** The host layer's calls that move files between the phone's storage and the app. */
export interface DeviceFilesHost {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** Writes the picked files into the side's current folder; the failures are described. */
export async function importPickedFiles(
  host: DeviceFilesHost,
  controller: FileController,
  files: readonly File[],
  onError: (text: string) => void,
): Promise<void> {
  // An empty pick is told by a toast and ends here: the host is not called, the listing is not
  // refreshed and onError stays silent.
  if (files.length === 0) {
    showToast(translate("No accessible files were selected."));
    return;
  }
  // Read once, before the first await, so every file of this pick is checked against and sent to
  // the same folder, even if another one is opened while the bytes are being read.
  const dir = controller.directory.path;
  const problems: string[] = [];
  const accepted: { name: string; bytes: Uint8Array }[] = [];
  for (const file of files) {
    // The joined path serves only the destination check; the host is given the folder and the bare
    // name separately.
    const target = joinPath(dir, file.name, false);
    const nameProblem = checkName(file.name, false);
    const allowed = localDestinationAllowed(target, {
      chosenDir: dir,
      transferDir: controller.transferDir,
      transferDirLocked: controller.transferDirLocked,
    });
    // A refused file is described and skipped, and the loop goes on: of three picks with one bad
    // name, two are still sent and one line is reported. When the name passes but the destination
    // does not, nameProblem is undefined and the general refusal text is used.
    if (nameProblem !== undefined || !allowed) {
      problems.push(`${translate(nameProblem ?? "file-name-refused")}: ${file.name}`);
      continue;
    }
    // Files are read one after another and kept whole, so the bytes of all accepted files are in
    // memory together until the host call.
    accepted.push({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
  }
  if (accepted.length > 0) {
    try {
      // All accepted files travel in one call, and the answer carries one result per reported
      // file. A null answer is read as an empty list and adds no problems.
      const results = (await host.invokeMethod("import_device_files", {
        dir,
        files: accepted,
      })) as ImportResult[] | null;
      for (const result of results ?? [])
        if (result.error !== undefined) problems.push(`${importErrorText(result.error)}: ${result.name}`);
    } catch (error) {
      debugPrint("Failed to pick local files: ", error);
      problems.push(translate("Failed to pick files to send."));
    }
    // Runs after a failed call as well as a good one, so the listing is read again whatever the
    // host did before it failed.
    await controller.refresh();
  }
  // Refusals, host errors and a failed call are gathered into one message with a line for each, so
  // onError runs at most once per import.
  if (problems.length > 0) onError(problems.join("\n"));
}

export const DeviceFileTools = observer(function DeviceFileTools(props: {
  host: DeviceFilesHost;
  controller: FileController;
  onError: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const disabled = props.controller.directory.path === "";
  return (
    <>
      <Tooltip title={translate("Add from device")}>
        <span>
          <IconButton
            data-testid="file-transfer-system-picker"
            aria-label={translate("Add from device")}
            disabled={disabled}
            onClick={() => input.current?.click()}
            sx={{ width: 40, height: 40, flexShrink: 0 }}
          >
            <UploadFileIcon />
          </IconButton>
        </span>
      </Tooltip>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        data-testid="file-transfer-system-picker.input"
        onChange={(event) => {
          // Copied into an array before the next line resets the input, because the reset also
          // empties the input's file list. The reset itself is needed so that picking the same
          // file again fires a change event.
          const files = [...(event.target.files ?? [])];
          event.target.value = "";
          importPickedFiles(props.host, props.controller, files, props.onError).catch((error: unknown) =>
            debugPrint("Failed to pick local files: ", error),
          );
        }}
      />
    </>
  );
});

/** Saves a file of this device as a download under its own name. */
export async function saveToDevice(
  host: DeviceFilesHost,
  entry: Entry,
  onError: (text: string) => void,
): Promise<void> {
  try {
    const answer = (await host.invokeMethod("export_device_file", entry.path)) as {
      name?: unknown;
      bytes?: unknown;
    } | null;
    const name = typeof answer?.name === "string" ? answer.name : "";
    const raw = answer?.bytes;
    // A view may cover only part of its buffer, so offset and length are carried over: a view of
    // 10 bytes at offset 4 in a 64-byte buffer gives those 10 bytes, not all 64. A value that is
    // not a view leaves bytes undefined and is refused below.
    const bytes = ArrayBuffer.isView(raw)
      ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
      : undefined;
    // The host's name passes the same check as a picked file's name. An empty file is not refused
    // for its size, since a Uint8Array of length 0 is still truthy.
    if (checkName(name, false) !== undefined || !bytes) {
      onError(translate("file-name-refused"));
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The browser may still be reading the blob after click() returns, so the URL is kept for a
    // minute. Without the revocation the blob would stay in memory for as long as the page lives.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (error) {
    debugPrint("Failed to save the file: ", error);
    // Anything can be thrown, null included, so the code is read with optional chaining; whatever
    // is not "too_large" gets the general failure text.
    const code = (error as { code?: unknown } | null)?.code;
    onError(translate(code === "too_large" ? "file-save-too-large" : "file-save-failed"));
  }
}
