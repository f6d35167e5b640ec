/*
 * Takes the scam warning through agreeing and declining, and checks the rule for when it is
 * needed. The dialog cases look at three results: the toggleService mock, the stored
 * show-scam-warning option and a flag set once the dialog's promise settles. Each of them resets
 * the option first, because the store is shared and agreeing leaves N in it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { localOptions } from "../../../common/config/option-stores";
import { needsScamWarning, showScamWarningDialog } from "./scam-warning-dialog";

let test: TestServices;
beforeAll(async () => {
  test = await createTestServices();
  await localOptions.set("lang", "en");
});
afterAll(() => test.dispose());
afterEach(() => {
  // open() installs the fake interval and does not remove it, so the real timers come back here
  // even when a case fails.
  vi.useRealTimers();
});

async function open(server: { toggleService: () => Promise<void> }) {
  const withCore = { ...server, _core: test.services.platform.ffiBind };
  // Only the countdown's interval is faked; the core's answers and the overlay run as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const harness = mountDialogHarness();
  let closed = false;
  act(() => {
    void showScamWarningDialog(harness.manager, withCore).then(() => {
      closed = true;
    });
  });
  // Both are functions because their answers change: agree finds the button anew at each call, and
  // a plain closed value would stay false forever.
  return { agree: () => screen.getByTestId("scam-warning.agree"), closed: () => closed };
}

describe("scam warning", () => {
  it("counts 12 seconds down before I Agree starts the service, and keeps the choice", async () => {
    await localOptions.set("show-scam-warning", "");
    const server = { toggleService: vi.fn(async () => {}) };
    const { agree, closed } = await open(server);
    expect(agree().textContent).toBe("I Agree (12s)");
    expect((agree() as HTMLButtonElement).disabled).toBe(true);
    // Eleven of the twelve seconds pass, which leaves 1s on the label. act applies the redraws
    // before the text is read.
    await act(async () => vi.advanceTimersByTime(11_000));
    expect(agree().textContent).toBe("I Agree (1s)");
    fireEvent.click(screen.getByTestId("scam-warning.dont-show"));
    // The twelfth second enables the button; a click before it would do nothing, as a disabled
    // button ignores clicks.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(agree().textContent).toBe("I Agree");
    fireEvent.click(agree());
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(server.toggleService).toHaveBeenCalledOnce();
    expect(localOptions.get("show-scam-warning")).toBe("N");
  });

  it("Decline starts nothing and stores nothing, even with the box checked", async () => {
    await localOptions.set("show-scam-warning", "");
    const server = { toggleService: vi.fn(async () => {}) };
    const { closed } = await open(server);
    fireEvent.click(screen.getByTestId("scam-warning.dont-show"));
    fireEvent.click(screen.getByTestId("scam-warning.decline"));
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(server.toggleService).not.toHaveBeenCalled();
    // The ticked box alone must not store N; in these cases the choice is kept only together with
    // agreeing.
    expect(localOptions.get("show-scam-warning")).toBe("");
  });

  it.each([
    ["", "", true],
    ["", "N", false],
    ["alice", "", false],
    ["alice", "Y", false],
  ])("user %j with option %j: warned %s", (user, option, warned) => {
    // Just the row with neither a user nor N warns. With alice set, even Y does not bring the
    // warning back.
    expect(needsScamWarning(user, option)).toBe(warned);
  });
});
