import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filesOf } from "../../../../standins/core/files/file-handlers";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { sessionPages } from "../../connection/connect-pages";
import { JobState } from "../model/job-controller";

// The file page over the stand-in core's Linux desktop (home /home/dev) and the phone's tree.
let t: TestServices;
beforeEach(async () => {
  // jsdom lays nothing out: the list's box and each row get a phone's sizes.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 700);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => 390);
  // With a box of 700 and rows of 58, about twelve rows fit (700 / 58 ≈ 12.07). The getters sit on
  // the prototype, so they must be in place before a test renders.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => 58);
  t = await createTestServices();
  t.core.sessions.time.scale = 0;
  // At 1 GiB a second a copy ends well inside the waits below. The large transfer lowers this rate
  // for itself.
  filesOf(t.core).settings.bytesPerSecond = 1024 * 1024 * 1024;
});
// The page is unmounted before its services are disposed, so no mounted component outlives them.
// Restoring the mocks puts the real size getters back.
afterEach(() => {
  cleanup();
  t.dispose();
  vi.restoreAllMocks();
});

const linux = { id: "100000002", password: "linux-pass" };
/**
 * This peer lists an entry named "a/b", which the test on path-like names needs.
 */
const hostile = { id: "100000666", password: "" };

/**
 * Opens a session and mounts its page. The result of open is not awaited; the wait for the top
 * route tells when the page has been pushed. The route's content is then rendered here, and the
 * route is returned so that a test can call onBack as the system's back would.
 */
async function openPage(peer: { id: string; password: string } = linux) {
  sessionPages(t.services).fileTransfer.open({
    id: peer.id,
    target: peer.id,
    password: peer.password,
    isSharedPassword: false,
    forceRelay: false,
    switchUuid: null,
  });
  const { navigator } = t.services;
  await waitFor(() => expect(navigator.pages.at(-1)?.route.name).toBe("file-transfer"), { timeout: 10_000 });
  const route = navigator.pages.at(-1)?.route;
  renderWithRootOverlay(route?.build());
  return route;
}

/**
 * The pattern takes numbered rows only, not the ids inside them such as "file-entry.open". Names
 * are compared as plain strings, so "a/b" needs no escaping. A missing row throws, which is what
 * makes waitRow try again.
 */
function row(name: string) {
  const found = screen.getAllByTestId(/^file-entry\.\d+$/).find((el) => el.dataset.name === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

/** The row's own button, which opens a folder or toggles the selection. */
function opener(name: string) {
  return within(row(name)).getByTestId("file-entry.open");
}

async function waitRow(name: string) {
  await waitFor(() => row(name), { timeout: 5000 });
  // Looked up again after the wait, so the caller gets the element that is in the list now.
  return row(name);
}

function ffi() {
  const root = t.services.globalFFI;
  if (!root) throw new Error("no root object");
  return root;
}

describe("the file page", () => {
  it("shows both sides, and Select, Send and Paste copy a phone folder into the peer's folder", async () => {
    await openPage();
    await waitRow("Download");
    fireEvent.click(screen.getByTestId("file-location.remote"));
    await waitRow("Many files");
    expect(screen.getByTestId("file-tools.count").textContent).toMatch(/\d|[۰-۹]/);

    // The selection below is made on the phone's side, so the page has to leave the peer's side
    // first.
    fireEvent.click(screen.getByTestId("file-location.local"));
    fireEvent.click(screen.getByTestId("file-transfer-list-select"));
    fireEvent.click(within(await waitRow("Download")).getByRole("checkbox"));
    // Send does not finish the copy: the sheet turns to Paste and the peer's rows come into view.
    // The paste's own OK confirms the destination.
    fireEvent.click(screen.getByTestId("file-sheet.selected.send"));
    await screen.findByTestId("file-sheet.paste");
    await waitRow("Many files");
    fireEvent.click(screen.getByTestId("file-sheet.paste.ok"));

    // A function, so each retry of the wait reads the table afresh. While the table is empty,
    // jobs()[0]?.state is undefined and the wait goes on.
    const jobs = () =>
      (ffi().fileModel as unknown as { jobController: { jobTable: { state: JobState }[] } }).jobController
        .jobTable;
    await waitFor(() => expect(jobs()[0]?.state).toBe(JobState.done), { timeout: 5000 });
    await screen.findByTestId("file-sheet.job");
    // Finding a file inside the folder shows that its contents were copied too: /home/dev plus
    // Download/invoice.pdf.
    expect(filesOf(t.core).peerTree(linux.id).find("/home/dev/Download/invoice.pdf")?.kind).toBe("file");
  });

  it("takes back out of the select mode, then back through the history, then asks to close", async () => {
    const route = await openPage();
    await waitRow("Download");
    fireEvent.click(opener("Download"));
    await waitRow("invoice.pdf");
    fireEvent.click(screen.getByTestId("file-transfer-list-select"));
    fireEvent.click(within(row("invoice.pdf")).getByRole("checkbox"));
    await screen.findByTestId("file-sheet.selected");

    // onBack is called outside a React event, so act flushes the render before the queries that
    // follow without waiting. The void keeps the callback from returning a promise, which would
    // make act asynchronous.
    act(() => void route?.onBack?.());
    expect(screen.queryByTestId("file-sheet.selected")).toBeNull();
    expect(screen.getByTestId("file-sheet.idle")).toBeTruthy();

    // Select mode is off now, so the same call leaves Download for the folder that lists it. The
    // third call has no folder to return to and brings up the message box.
    act(() => void route?.onBack?.());
    await waitRow("Download");
    act(() => void route?.onBack?.());
    expect((await screen.findByTestId("msgbox.text", undefined, { timeout: 3000 })).textContent).not.toBe("");
  });

  it("refuses a folder name with a separator without asking the core, and makes a plain one", async () => {
    await openPage();
    await waitRow("Download");
    // Stops at the press of OK, because the two callers expect different ends: an error in the
    // open dialog, or a new row.
    const create = async (name: string) => {
      fireEvent.click(screen.getByTestId("file-page.more"));
      fireEvent.click(await screen.findByTestId("file-menu.folder"));
      const found = await screen.findByTestId("file-name.field");
      // The test id may sit on the input or on an element around it; the change event has to reach
      // the input itself.
      const field =
        found instanceof HTMLInputElement ? found : (found.querySelector("input") as HTMLInputElement);
      fireEvent.change(field, { target: { value: name } });
      fireEvent.click(screen.getByTestId("dialog.ok"));
    };
    await create("a/b");
    expect(await screen.findByText(/نام پوشه نامعتبر است|Invalid folder name/)).toBeTruthy();
    expect(t.core.calls.of("session_create_dir")).toEqual([]);
    // A refused name leaves the dialog open, so it is closed before the menu is used again.
    fireEvent.click(screen.getByTestId("dialog.cancel"));

    await create("گزارش‌ها");
    await waitRow("گزارش‌ها");
    // The third argument is the full path. Comparing the whole list also shows that both attempts
    // together made one call, for the valid name.
    expect(t.core.calls.of("session_create_dir").map((c) => c.args[2])).toEqual([
      "/storage/emulated/0/گزارش‌ها",
    ]);
  });

  it("does not open or send a peer's entry whose name would be a path", async () => {
    await openPage(hostile);
    fireEvent.click(screen.getByTestId("file-location.remote"));
    await waitRow("a/b");
    // Its malformed permission event leaves file transfer off; the name is what is checked here.
    runInAction(() => ffi().ffiModel.permissions.set("file", true));
    // The entry is still listed, with a mark, and its menu still offers Send. The refusal comes on
    // sending, as a message that names the entry.
    expect(within(row("a/b")).getByTestId("file-entry.unsafe")).toBeTruthy();
    fireEvent.click(within(row("a/b")).getByTestId("file-entry.more"));
    fireEvent.click(await screen.findByTestId("file-entry.menu.send"));
    expect((await screen.findByTestId("msgbox.text")).textContent).toContain("a/b");
    expect(t.core.calls.of("session_send_files")).toEqual([]);
  });
});

describe("a large transfer", () => {
  it("is cancelled from the sheet, shows as cancelled and leaves no file behind", async () => {
    // 8 MiB a second is 128 times slower than the rate set before each test, which keeps the job
    // in progress long enough to be cancelled.
    filesOf(t.core).settings.bytesPerSecond = 8 * 1024 * 1024;
    await openPage();
    await waitRow("Download");
    fireEvent.click(screen.getByTestId("file-location.remote"));
    await waitRow("Videos");
    fireEvent.click(opener("Videos"));
    const video = await waitRow("holiday.mp4");
    fireEvent.click(within(video).getByTestId("file-entry.more"));
    fireEvent.click(await screen.findByTestId("file-entry.menu.send"));
    const progress = await screen.findByTestId("file-sheet.job.progress");
    expect(progress.dataset.state).toBe("inProgress");

    // The cancel asks first; keeping it going leaves the job running.
    fireEvent.click(screen.getByTestId("file-sheet.job.cancel"));
    fireEvent.click(await screen.findByTestId("dialog.keep-going"));
    // The closed dialog has to leave the DOM first, or the next lookup could find its buttons
    // instead of those of the new one.
    await waitFor(() => expect(screen.queryByTestId("dialog.cancel-job")).toBeNull());
    expect(screen.getByTestId("file-sheet.job.progress").dataset.state).toBe("inProgress");
    fireEvent.click(screen.getByTestId("file-sheet.job.cancel"));
    fireEvent.click(await screen.findByTestId("dialog.cancel-transfer"));
    await waitFor(() =>
      expect(screen.getByTestId("file-sheet.job.progress").dataset.state).toBe("cancelled"),
    );
    // One call for two presses of cancel: the one answered with keep going never reached the core.
    expect(t.core.calls.of("session_cancel_job")).toHaveLength(1);
    expect(screen.getByTestId("file-sheet.job.title").textContent).toMatch(/لغو شد|Cancelled/);
    // The video was bound for the phone's folder, so a partial copy would be found under this
    // path.
    expect(filesOf(t.core).local.tree.find("/storage/emulated/0/holiday.mp4")).toBeUndefined();

    fireEvent.click(screen.getByTestId("file-sheet.job.close"));
    await screen.findByTestId("file-sheet.idle");
  });
});

describe("the storage permission before a file transfer", () => {
  // Each pair holds the host's answer to the permission request, then what prepare must resolve
  // to.
  it.each([
    [true, true],
    [false, false],
  ])("answered %s lets the page open: %s", async (granted, opens) => {
    t.host.permissionAnswers.set("android.permission.MANAGE_EXTERNAL_STORAGE", granted);
    // Were prepare absent, the result would be undefined, which matches neither true nor false, so
    // the test would fail rather than pass unnoticed.
    expect(await sessionPages(t.services).fileTransfer.prepare?.()).toBe(opens);
  });
});
