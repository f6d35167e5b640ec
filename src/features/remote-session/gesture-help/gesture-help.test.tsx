/*
 * Renders the help panel over a real model and clicks through it once, from mouse mode to touch
 * mode. Clicks go through the component to the model, whose changes are read back from the page,
 * the option map and the host spy. The test platform has to be initialised first, because the
 * model takes its core from there.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { platformFFI } from "../../../app/composition/app-services";
import { translate } from "../../../app/l10n/translate";
import { VirtualMouseMode } from "../../session-core/input/virtual-mouse-mode";
import { ShowCursorSupport } from "../../session-core/picture/show-cursor-support";
import { GestureHelp } from "./gesture-help";
import { GestureHelpModel } from "./gesture-help-model";

beforeAll(async () => {
  await initTestPlatform();
});

afterEach(cleanup);

it("switches the mode from its selector: the cards of the new mode, the joystick card gone", async () => {
  const options = new Map([
    ["show-virtual-mouse", "Y"],
    ["show-virtual-joystick", "N"],
  ]);
  const virtualMouse = new VirtualMouseMode(
    { isPeerAndroid: false },
    { get: (key) => options.get(key) ?? "", set: async (key, value) => void options.set(key, value) },
  );
  virtualMouse.loadOptions();
  // Answering undefined leaves the panel's own choice of mode standing.
  const onTouchModeChange = vi.fn(() => undefined);
  const model = new GestureHelpModel({
    sessionId: crypto.randomUUID(),
    peerId: "p1",
    touchMode: false,
    onTouchModeChange,
    virtualMouse,
    input: { relativeMouseMode: false, setRelativeMouseMode: () => {} },
    showCursorSupport: new ShowCursorSupport(),
    core: platformFFI().ffiBind,
  });
  render(<GestureHelp model={model} />);
  const cards = () => screen.getByTestId("gesture-help.cards");
  expect(cards()).toHaveAttribute("data-mode", "mouse");
  expect(within(cards()).getByText(translate("Double Tap & Move"))).toBeInTheDocument();
  expect(screen.getByTestId("gesture-help.control.joystick")).toHaveAttribute("aria-checked", "false");

  // The toggle finishes asynchronously. Awaiting act lets the option be stored and the switch
  // redrawn before the checks below.
  await act(async () => fireEvent.click(screen.getByTestId("gesture-help.control.joystick")));
  expect(options.get("show-virtual-joystick")).toBe("Y");
  expect(screen.getByTestId("gesture-help.control.joystick")).toHaveAttribute("aria-checked", "true");

  // Choosing a mode is synchronous in the model, so the cards can be checked straight after the
  // click.
  fireEvent.click(screen.getByTestId("gesture-help.mode.touch"));
  expect(onTouchModeChange.mock.calls).toEqual([[true]]);
  expect(cards()).toHaveAttribute("data-mode", "touch");
  expect(within(cards()).getAllByTestId(/^gesture-help\.card\./)).toHaveLength(6);
  expect(within(cards()).getByText(translate("One-Finger Move"))).toBeInTheDocument();
  // Waits for the card to leave the page, and uses queryByTestId because getByTestId would throw
  // once it is gone.
  await waitFor(() => expect(screen.queryByTestId("gesture-help.control.joystick")).toBeNull());
  expect(screen.getByTestId("gesture-help.control.my-cursor")).toBeInTheDocument();
});
