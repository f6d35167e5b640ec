/*
 * Runs downloads through the app's own services, file model and dialogs, from starting a session
 * to the job's final state. `openSession` starts the session and returns a `send` helper that the
 * test uses to run the same download twice. The core's events then move the job along, and the
 * test waits on its state.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { filesOf } from "../../../../standins/core/files/file-handlers";
import { localHome } from "../../../../standins/core/files/peer-trees";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import type { FileModel } from "./file-model";
import { JobState } from "./job-controller";

// The app's file model in a file-transfer session with the stand-in core's Linux desktop.
let t: TestServices;
beforeEach(async () => {
  t = await createTestServices();
  t.core.sessions.time.scale = 0;
  // That is 1 GiB per second, so the 12 KiB file takes about 0.01 ms.
  filesOf(t.core).settings.bytesPerSecond = 1024 * 1024 * 1024;
});
afterEach(() => t.dispose());

async function openSession() {
  renderWithRootOverlay();
  const ffi = t.services.createGlobalFFI();
  await ffi.start("100000002", "", false, false, "linux-pass", { isFileTransfer: true });
  const model = (await ffi.loadFileModel()) as FileModel;
  const home = filesOf(t.core).peerTree("100000002").home;
  const send = async (name: string, size: number) => {
    // The job is registered first, because the core is given its id and reports progress under it.
    const id = model.jobController.addTransferJob({ path: `${home}/${name}`, size }, true);
    await t.services.platform.ffiBind.sessionSendFiles(
      ffi.sessionId,
      id,
      `${home}/${name}`,
      `${localHome}/${name}`,
      0,
      false,
      true,
      false,
    );
    return id;
  };
  return { ffi, model, send };
}

describe("a file-transfer session", () => {
  it("downloads a file to the end, then asks before writing over it and ends cancelled on Cancel", async () => {
    const { model, send } = await openSession();
    const first = await send("Documents/notes.txt", 12 * 1024);
    await waitFor(() => expect(model.jobController.jobOf(first)?.state).toBe(JobState.done));
    expect(model.jobController.jobOf(first)?.finishedSize).toBe(12 * 1024);

    // The first download left the file in place, so repeating it raises the conflict.
    const second = await send("Documents/notes.txt", 12 * 1024);
    const cancel = await screen.findByTestId("dialog.cancel");
    expect(screen.getByTestId("file-conflict.path").textContent).toBe(`${localHome}/Documents/notes.txt`);
    await act(async () => fireEvent.click(cancel));
    await waitFor(() => expect(model.jobController.jobOf(second)?.state).toBe(JobState.cancelled));
    // Argument 1 is the job id; the finished first job must not be cancelled.
    expect(t.core.calls.of("session_cancel_job").map((c) => c.args[1])).toEqual([second]);
  });
});
