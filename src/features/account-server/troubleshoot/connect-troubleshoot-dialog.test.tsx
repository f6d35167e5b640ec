/*
 * Drives the real dialog through its buttons, with a runner whose promises the test settles by
 * hand. That makes it possible to hold a run open while Copy or Retry is clicked, and to end runs
 * out of order. The clipboard is a mock, so the report text can be read back from its first call.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { showConnectTroubleshootDialog } from "./connect-troubleshoot-dialog";
import { buildTroubleshootSteps, ConnectErrorClass, type TroubleshootStep } from "./troubleshoot-steps";

englishServicesForEachTest();

const healthy = buildTroubleshootSteps({
  errorClass: ConnectErrorClass.pathFailed,
  noticeText: null,
  myId: "123456789",
  statusNum: 1,
  networkUp: true,
  relayCount: 1,
  relaysReachable: 1,
  relaysSkipped: false,
  clockSkewMs: 0,
  appProxy: false,
  systemProxy: false,
  vpn: false,
});

/**
 * Completion is exposed as a function because `closed` changes only after `open` has returned,
 * when the dialog's promise settles.
 */
function open(runner: (text: string) => Promise<TroubleshootStep[]>) {
  const harness = mountDialogHarness();
  let closed = false;
  act(() => {
    void showConnectTroubleshootDialog(
      { overlay: harness.overlay, tag: "box", manager: harness.manager },
      "conn-err-reset",
      runner,
    ).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

describe("the troubleshooter dialog", () => {
  it("copies the report of a run still going once it ends, and says so", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    // The executor swaps in the real `resolve` when the dialog starts its run, so `finish` must be
    // called after `open`.
    let finish: (steps: TroubleshootStep[]) => void = () => {};
    const runner = vi.fn(() => new Promise<TroubleshootStep[]>((resolve) => (finish = resolve)));
    open(runner);
    expect(await screen.findByTestId("ts222-running")).toBeTruthy();
    fireEvent.click(screen.getByTestId("ts222-copy"));
    // A short real wait gives a premature copy the chance to show up; the run is still pending, so
    // nothing may have been written.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writeText).not.toHaveBeenCalled();
    act(() => finish(healthy));
    await waitFor(() => expect(writeText).toHaveBeenCalledOnce());
    const report = writeText.mock.calls[0]?.[0] ?? "";
    expect(report.split("\n").slice(0, 3)).toEqual([
      "Connection troubleshooter",
      "> conn-err-reset",
      "[OK] Registration with the server: This device is registered with the server.",
    ]);
    expect(await screen.findByText("Copied")).toBeTruthy();
    expect(screen.getByTestId("ts222-all-ok")).toBeTruthy();
    expect(runner).toHaveBeenCalledWith("conn-err-reset");
  });

  it("shows only the last of two quick runs, and closes", async () => {
    // Index 0 is the run started on opening; 1 and 2 come from the two Retry clicks.
    const pending: ((steps: TroubleshootStep[]) => void)[] = [];
    const { isClosed } = open(() => new Promise((resolve) => pending.push(resolve)));
    await screen.findByTestId("ts222-running");
    fireEvent.click(screen.getByTestId("ts222-retry"));
    fireEvent.click(screen.getByTestId("ts222-retry"));
    const notice = buildTroubleshootSteps({
      errorClass: ConnectErrorClass.other,
      noticeText: "Down tonight",
      myId: "",
      statusNum: null,
      networkUp: false,
      relayCount: 0,
      relaysReachable: 0,
      relaysSkipped: true,
      clockSkewMs: null,
      appProxy: true,
      systemProxy: false,
      vpn: false,
    });
    // The newest run ends first and the oldest afterwards. Run 1 no longer matches the model's
    // counter, which stands at 3, so its healthy rows must be dropped; the middle run stays
    // pending.
    act(() => pending[2]?.(notice));
    act(() => pending[0]?.(healthy));
    expect(await screen.findByTestId("ts222-step-notice")).toBeTruthy();
    // The all-clear line would appear here if the late healthy result had replaced the notice
    // rows.
    expect(screen.queryByTestId("ts222-all-ok")).toBeNull();
    expect(screen.getByTestId("ts222-step-registration").getAttribute("data-level")).toBe("bad");
    fireEvent.click(screen.getByTestId("ts222-close"));
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});
