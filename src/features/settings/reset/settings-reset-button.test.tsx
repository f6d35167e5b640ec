/*
 * Drives the reset button through its whole flow: the tap, the question, the call to the core, the
 * page's reload step and the closing note. Each case ends the flow differently, by confirming,
 * cancelling, pressing back, failing or unmounting. They then check the stored key, the reload
 * count, the busy flag or the back handlers that remain.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithServices, viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import { SettingsResetButton } from "./settings-reset-button";
import { SettingsResetSpec } from "./settings-reset-spec";

let t: TestServices;
viewServicesForEachTest(
  (s) => {
    t = s;
    // A stored "N" makes the outcome visible: a reset turns it into an empty text, a cancel leaves
    // it.
    t.core.options.main.set("enable-hwcodec", "N");
  },
  { globalFFI: false, lang: null },
);

const hwcodec = new SettingsResetSpec({ settings: ["enable-hwcodec"] });

/**
 * Permission is granted at once, so each run goes straight to the question. The translator wraps
 * keys in angle brackets, which lets the tests match on keys and not on wording.
 */
function show(options: { spec?: SettingsResetSpec; onReset?: () => Promise<void>; compact?: boolean } = {}) {
  const onReset = vi.fn(options.onReset ?? (async () => {}));
  const view = renderWithServices(
    t.services,
    <SettingsResetButton
      spec={options.spec ?? hwcodec}
      onReset={onReset}
      compact={options.compact ?? true}
      authorize={async () => true}
      translator={(key) => `<${key}>`}
    />,
  );
  return { onReset, view };
}

const button = () => screen.getByTestId("settings.reset");
const busy = () => button().getAttribute("data-busy");

/**
 * The dialog opens only after the permission promise has settled, hence the wait before answering.
 * Busy is already true here, because it covers the time the question is open.
 */
async function tapAndAnswer(answer: "confirm" | "cancel") {
  fireEvent.click(button());
  await screen.findByTestId("settings.reset.dialog");
  expect(busy()).toBe("true");
  fireEvent.click(screen.getByTestId(`settings.reset.${answer}`));
}

describe("the settings reset button", () => {
  it("asks, resets the section's keys, lets the page reload and says so", async () => {
    const { onReset } = show();
    await tapAndAnswer("confirm");
    await waitFor(() => expect(busy()).toBe("false"));
    expect(t.core.options.main.get("enable-hwcodec")).toBe("");
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("settings.reset.note").textContent).toContain("<Page settings reset>");
  });

  it("resets nothing when the question is cancelled, and is idle again", async () => {
    const { onReset } = show();
    await tapAndAnswer("cancel");
    await waitFor(() => expect(busy()).toBe("false"));
    expect(t.core.options.main.get("enable-hwcodec")).toBe("N");
    expect(onReset).not.toHaveBeenCalled();
    expect(screen.queryByTestId("settings.reset.note")).toBeNull();
  });

  it("takes the system back as a cancel while the question is open", async () => {
    const { onReset } = show();
    fireEvent.click(button());
    await screen.findByTestId("settings.reset.dialog");
    // The back press reaches the component outside React's own events, so act is needed to apply
    // the state change it causes.
    act(() => {
      t.services.backButton.pressBack();
    });
    await waitFor(() => expect(busy()).toBe("false"));
    expect(onReset).not.toHaveBeenCalled();
    // Answering removes the back handler. One left behind would swallow the next back press, since
    // it reports the press as handled.
    expect(t.services.backButton.handlerCount).toBe(0);
  });

  it("still asks and reloads for an empty reset, without a call to the core", async () => {
    const spy = vi.spyOn(t.services.platform.ffiBind, "mainSetOptions");
    const { onReset } = show({ spec: new SettingsResetSpec() });
    await tapAndAnswer("confirm");
    await screen.findByText("<Page settings reset>");
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(spy).not.toHaveBeenCalled();
  });

  it("says the reset failed, reloads the page all the same and is idle again", async () => {
    vi.spyOn(t.services.platform.ffiBind, "mainSetOptions").mockRejectedValue(new Error("core down"));
    const { onReset } = show({ compact: false });
    await tapAndAnswer("confirm");
    await screen.findByText("<settings-reset-failed>");
    expect(onReset).toHaveBeenCalledTimes(1);
    // No wait is needed: the note and the end of busy are set in one stretch without an await
    // between them, so they appear together.
    expect(busy()).toBe("false");
  });

  it("does nothing more when the page goes while the question is open", async () => {
    const spy = vi.spyOn(t.services.platform.ffiBind, "mainSetOptions");
    const { onReset, view } = show();
    fireEvent.click(button());
    await screen.findByTestId("settings.reset.dialog");
    // Unmounting runs the effect's cleanup, which answers the open question with false and so also
    // removes the back handler.
    view.unmount();
    // An empty async act lets the pending promise steps run first. Without it the checks below
    // could pass merely because the flow had not continued yet.
    await act(async () => {});
    expect(spy).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
    expect(t.services.backButton.handlerCount).toBe(0);
  });
});
