import { act, cleanup, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { FakeKeyboardVisibility } from "../../../../tests/support/fake-keyboard-visibility";
import { createTestFFI } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import { SoftKeyboardField } from "./soft-keyboard-field";
import { initialKeyboardText as F, SoftKeyboardModel } from "./soft-keyboard-model";

let t: TestServices;
let ffi: FFI;

beforeEach(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t);
  await ffi.loadPicture();
  const bridge = t.services.platform.ffiBind;
  bridge.sessionAddSync(ffi.sessionId, "100000002", false, false, false, false, false, "", false, "", false);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  t.dispose();
});

// The page's part: the field is there while the model says so.
const Host = observer(function Host({ model }: { model: SoftKeyboardModel }) {
  return model.fieldShown ? <SoftKeyboardField model={model} /> : null;
});

function setUp() {
  const model = new SoftKeyboardModel({
    ffi,
    core: t.services.platform.ffiBind,
    visibility: new FakeKeyboardVisibility(),
  });
  render(<Host model={model} />);
  return model;
}

async function openField() {
  vi.useFakeTimers();
  const model = setUp();
  act(() => model.openKeyboard());
  await act(() => vi.advanceTimersByTimeAsync(60));
  // The core posts its work on timers of its own.
  vi.useRealTimers();
  return { model, field: screen.getByTestId<HTMLTextAreaElement>("remote.soft-keyboard") };
}

function edit(field: HTMLTextAreaElement, inputType: string, value: string, isComposing = false): void {
  field.dispatchEvent(new InputEvent("beforeinput", { inputType, isComposing, cancelable: true }));
  field.value = value;
  field.dispatchEvent(new InputEvent("input", { inputType, isComposing }));
}

async function sent(): Promise<unknown[][]> {
  await t.core.flush();
  return t.core.sessions.inputLog(ffi.sessionId).map(({ name, args }) => [name, args[0]]);
}

it("comes up with the filler, is focused, and types what changes in it", async () => {
  const { field } = await openField();
  expect(field).toHaveFocus();
  expect(field.value).toBe(F);

  edit(field, "insertText", `${F}a`);
  edit(field, "insertCompositionText", `${F}a سل`, true);
  edit(field, "insertCompositionText", `${F}a سلام`, true);
  field.dispatchEvent(new CompositionEvent("compositionend"));
  edit(field, "deleteContentBackward", `${F}a سلا`);
  // Nothing left to delete in the field, yet the peer has text before its caret.
  field.setSelectionRange(0, 0);
  field.dispatchEvent(new InputEvent("beforeinput", { inputType: "deleteContentBackward" }));
  expect(await sent()).toEqual([
    ["session_input_key", "a"],
    ["session_input_string", " سل"],
    ["session_input_string", "ام"],
    ["session_input_key", "VK_BACK"],
    ["session_input_key", "VK_BACK"],
  ]);
});

it("lets go of the field when it leaves the page", async () => {
  const { model, field } = await openField();
  act(() => model.hide());
  expect(screen.queryByTestId("remote.soft-keyboard")).toBeNull();
  edit(field, "insertText", `${F}a`);
  expect(await sent()).toEqual([]);
});
