/*
 * Checks the host's sharing rules at two levels. The subtitle, row, approve-mode and
 * connection-state cases pass values to plain functions and compare the results, while the
 * clipboard and password-length cases hand in small fake dependencies and watch what is done with
 * them. One set of test services is created before the cases and disposed after the last. The
 * language option is shared and not put back between cases, so those that compare translated text
 * set it themselves.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { localOptions } from "../../../common/config/option-stores";
import { setToastPresenter } from "../../../common/presentation/toast-seam";
import { SharingStatus } from "../model/server-model";
import { approveModeChoice, shareSettingsRows } from "../passwords/share-settings-sheet";
import { copySensitiveText } from "./sensitive-copy";
import { connectionStateOf } from "./server-info";
import { sharingSubtitle } from "./server-page";
import { setTemporaryPasswordLengthDialog } from "./temporary-password-length-dialog";

let test: TestServices;
beforeAll(async () => {
  test = await createTestServices();
});
afterAll(() => test.dispose());

describe("status subtitle", () => {
  it("counts clients with the UI language's digits and the right word", async () => {
    await localOptions.set("lang", "en");
    expect(sharingSubtitle(SharingStatus.on, 1)).toBe("1 connection active");
    expect(sharingSubtitle(SharingStatus.on, 3)).toBe("3 connections active");
    expect(sharingSubtitle(SharingStatus.on, 0)).toBe("Waiting for someone to connect");
    await localOptions.set("lang", "fa");
    // Persian needs its own digit as well as its own words, so the same count of 3 must come out
    // as ۳. The language stays on fa after this case.
    expect(sharingSubtitle(SharingStatus.on, 3)).toBe("۳ اتصال فعال");
  });
});

describe("rows and states", () => {
  it.each([
    ["click", "use-both-passwords", { passwordSection: false, verificationSection: false }],
    ["", "use-temporary-password", { setPermanentPassword: false, oneTimePassword: true }],
    ["", "use-permanent-password", { setPermanentPassword: true, oneTimePassword: false }],
  ])("approve %j, method %s", (mode, method, rows) => {
    // toMatchObject compares just the keys listed in the row, so shareSettingsRows may return
    // further rows without breaking these cases.
    expect(shareSettingsRows(mode, method, false)).toMatchObject(rows);
  });

  it.each([
    ["password", "password"],
    ["click", "click"],
    ["password-click", "both"],
    ["", "both"],
  ])("approve mode %j selects %s", (mode, choice) => {
    // An empty mode counts as a valid answer and selects both ways of approving, the same as
    // password-click.
    expect(approveModeChoice(mode)).toBe(choice);
  });

  it.each([
    [-1, "notReady"],
    [0, "connecting"],
    [1, "ready"],
    [7, "ready"],
  ])("connect status %s is %s", (status, state) => {
    // The 7 shows that a positive status above 1 still reads as ready, so the mapping must not
    // test for 1 alone.
    expect(connectionStateOf(status)).toBe(state);
  });
});

describe("copySensitiveText", () => {
  it("leaves the clip to a host layer that marks it sensitive", async () => {
    const write = vi.fn(async () => {});
    // Resolving to true tells copySensitiveText that the host has taken the text, so a plain write
    // on top of it must not happen.
    await copySensitiveText("123456", { invokeMethod: async () => true, write });
    expect(write).not.toHaveBeenCalled();
  });

  it("otherwise writes it and wipes it later only while it is still on the clipboard", async () => {
    let clip = "";
    const timers: (() => void)[] = [];
    const deps = {
      // A rejecting host call must lead to the plain write below instead of failing the copy; the
      // awaited calls further down would reject otherwise.
      invokeMethod: async () => {
        throw new Error("not implemented");
      },
      write: async (t: string) => {
        clip = t;
      },
      read: async () => clip,
      // Callbacks are collected instead of run, so the test picks the moment of the wipe. Each
      // copy adds one: timers[0] belongs to 123456 and timers[1] to 654321.
      setTimer: (cb: () => void) => void timers.push(cb),
    };
    await copySensitiveText("123456", deps);
    expect(clip).toBe("123456");
    timers[0]?.();
    // Reading and clearing the clipboard are asynchronous, so the wipe is not finished when the
    // timer callback returns.
    await waitFor(() => expect(clip).toBe(""));
    await copySensitiveText("654321", deps);
    clip = "something else";
    timers[1]?.();
    // Gives the second wipe's pending promises a chance to run. Without this the check below could
    // pass merely because the wipe had not looked at the clipboard yet.
    await act(async () => {});
    expect(clip).toBe("something else");
  });
});

describe("one-time password length dialog", () => {
  it("closes after the write with Successful, and does nothing for the stored length", async () => {
    const toasts: string[] = [];
    const restore = setToastPresenter((t) => toasts.push(t));
    const harness = mountDialogHarness();
    const server = { setTemporaryPasswordLength: vi.fn(async () => {}) };
    let done = false;
    act(() => {
      // The promise settles only when the dialog is gone, so awaiting it here would block the
      // clicks that close it; the done flag records the end instead.
      void setTemporaryPasswordLengthDialog(harness.manager, server, { mainGetOption: async () => "8" }).then(
        () => {
          done = true;
        },
      );
    });
    await screen.findByTestId("password-length");
    // The stored length is 8, so this tap ends in the early return of choose and no write follows.
    fireEvent.click(screen.getByTestId("password-length.8"));
    expect(server.setTemporaryPasswordLength).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("password-length.10"));
    await waitFor(() => expect(done).toBe(true));
    // Exactly one call with the string "10" also proves that the earlier tap on 8 left no delayed
    // write behind.
    expect(server.setTemporaryPasswordLength).toHaveBeenCalledExactlyOnceWith("10");
    // The toast is only counted here because this case does not set the language its text depends
    // on.
    expect(toasts).toHaveLength(1);
    restore();
  });

  it("stays open on the stored length and reports a failed write", async () => {
    const toasts: string[] = [];
    const restore = setToastPresenter((t) => toasts.push(t));
    await localOptions.set("lang", "en");
    const harness = mountDialogHarness();
    const server = {
      setTemporaryPasswordLength: vi.fn(async () => {
        throw new Error("core down");
      }),
    };
    act(
      () =>
        void setTemporaryPasswordLengthDialog(harness.manager, server, { mainGetOption: async () => "7" }),
    );
    await screen.findByTestId("password-length");
    // An unknown stored length shows as 6.
    expect(screen.getByTestId("password-length.6").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("password-length.8"));
    // The stored 7 is shown as 6, so tapping 8 is a real change and reaches the failing write. The
    // exact list also shows that no success toast came along with the failure.
    await waitFor(() => expect(toasts).toEqual(["Failed"]));
    // The card moved to 8 while the write ran; being back on 6 proves that the failure undid it.
    expect(screen.getByTestId("password-length.6").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("password-length")).toBeTruthy();
    restore();
  });
});
