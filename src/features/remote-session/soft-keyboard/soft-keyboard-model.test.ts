import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { FakeKeyboardVisibility } from "../../../../tests/support/fake-keyboard-visibility";
import { createTestFFI } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import {
  initialKeyboardText as F,
  keptAfterTrim,
  refillBelow,
  SoftKeyboardModel,
  type SoftKeyboardServices,
  textDiff,
} from "./soft-keyboard-model";

describe("textDiff", () => {
  it.each([
    ["typing at the end", "abc", "abcd", 0, "d"],
    ["deleting one", "abcd", "abc", 1, ""],
    ["deleting many", "hello world", "hello ", 5, ""],
    ["autocorrect of the same length", "teh", "the", 2, "he"],
    ["an input method rewriting earlier text", "I cant go", "I can't go", 4, "'t go"],
    ["a Persian word extended", "سلام دنیا", "سلام دنیای", 0, "ی"],
    ["Arabic yeh rewritten to Persian yeh", "ميز", "میز", 2, "یز"],
    ["a Persian letter with its vowel mark", "کتابَ", "کتا", 2, ""],
    ["an emoji deleted", "hi 😀", "hi ", 1, ""],
    ["an emoji replaced by one sharing its first unit", "😀", "😃", 1, "😃"],
    ["a joined emoji sequence", "👨‍👩‍👧", "", 5, ""],
    ["nothing changed", "same", "same", 0, ""],
  ])("%s", (_name, before, after, backspaces, inserted) => {
    expect(textDiff(before, after)).toEqual({ backspaces, inserted });
  });
});

let t: TestServices;
let ffi: FFI;

beforeEach(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t);
  await ffi.loadPicture();
  t.services.platform.ffiBind.sessionAddSync(
    ffi.sessionId,
    "100000002",
    false,
    false,
    false,
    false,
    false,
    "",
    false,
    "",
    false,
  );
});

afterEach(() => {
  vi.useRealTimers();
  t.dispose();
});

function fakeField(value = "") {
  return { value, focus: vi.fn(), blur: vi.fn() };
}

function keyboardWith(services: Partial<SoftKeyboardServices> = {}) {
  const visibility = new FakeKeyboardVisibility();
  const host: string[] = [];
  vi.spyOn(ffi, "invokeMethod").mockImplementation(async (method, args) => {
    host.push(`${method} ${JSON.stringify(args)}`);
    return true;
  });
  const model = new SoftKeyboardModel({
    ffi,
    core: t.services.platform.ffiBind,
    visibility,
    isAndroid: true,
    ...services,
  });
  return { model, visibility, host };
}

/** What reached the core: key names, "text …" for typed text. */
async function sent(): Promise<string[]> {
  await t.core.flush();
  return t.core.sessions.inputLog(ffi.sessionId).map(({ name, args }) => {
    if (name === "session_input_string") return `text ${String(args[0])}`;
    return String(args[0]);
  });
}

const back = (n: number) => Array<string>(n).fill("VK_BACK");

describe("the field's changes as the peer gets them", () => {
  it.each([
    ["a character is its key", [`${F}a`], ["a"]],
    ["space and Enter", [`${F} `, `${F} \n`], ["VK_SPACE", "VK_RETURN"]],
    ["a Persian letter is its key", [`${F}س`], ["س"]],
    ["a committed word", [`${F}hello`], ["text hello"]],
    ["an emoji", [`${F}😀`], ["text 😀"]],
    ["autocorrect of the same length", [`${F}teh`, `${F}the`], ["text teh", ...back(2), "text he"]],
    ["a deleted selection", [`${F}hello world`, `${F}hello `], ["text hello world", ...back(5)]],
    ["Backspace into the filler", [F.slice(1), F.slice(2)], back(2)],
    ["a Persian rewrite", [`${F}ميز`, `${F}میز`], ["text ميز", ...back(2), "text یز"]],
    // The peer's unseen text is never deleted in bulk: only what was typed here goes.
    ["a cleared field retyped", [`${F}abc`, "x"], ["text abc", ...back(3), "x"]],
    ["the filler replaced as a whole", ["hi"], ["text hi"]],
  ])("%s", async (_name, texts, expected) => {
    const { model } = keyboardWith();
    for (const text of texts) model.handleSoftKeyboardInput(text);
    expect(await sent()).toEqual(expected);
  });

  it("an input method's bracket pair goes as text and puts the field back to the filler", async () => {
    const { model } = keyboardWith();
    const field = fakeField();
    model.attachField(field);
    model.handleSoftKeyboardInput(`${F}()`);
    expect(field.value).toBe(F);
    model.handleSoftKeyboardInput(`${F}x`);
    // Replacing the whole field is no caret between brackets: nothing to put back.
    model.handleSoftKeyboardInput("()");
    expect(model.lastKeyboardText).toBe(`${F}()`);
    expect(await sent()).toEqual(["text ()", "x", ...back(1), "text ()"]);
  });

  /** The browser's part: the field takes the text, then tells the model. */
  function typer(model: SoftKeyboardModel) {
    const field = fakeField();
    model.attachField(field);
    const type = (text: string, composing = false) => {
      field.value = text;
      model.handleSoftKeyboardInput(text, composing);
    };
    const backspace = (composing = false) => type(field.value.slice(0, -1), composing);
    return { field, type, backspace };
  }

  it("keeps Backspace alive past the filler's length, and keeps typed text from piling up", async () => {
    const { model } = keyboardWith();
    const { field, type, backspace } = typer(model);
    for (let i = 0; i < 1500; i++) backspace();
    expect(field.value.length).toBeGreaterThanOrEqual(refillBelow);
    expect(await sent()).toEqual(back(1500));

    const pasted = "x".repeat(5000);
    type(field.value + pasted);
    expect(field.value).toBe(F + "x".repeat(keptAfterTrim));
    backspace();
    expect((await sent()).slice(1500)).toEqual([`text ${pasted}`, "VK_BACK"]);
  });

  it("leaves a word being composed alone and tops the filler up once it is done", async () => {
    const { model } = keyboardWith();
    const { field, type, backspace } = typer(model);
    while (field.value.length > refillBelow) backspace();
    const low = field.value.slice(0, -1);
    type(`${low}سل`, true);
    type(`${low}سلام`, true);
    expect(field.value).toBe(`${low}سلام`);
    type(`${low}سلام`);
    expect(field.value).toBe(`${F}سلام`);
    expect(await sent()).toEqual([...back(F.length - low.length), "text سل", "text ام"]);
  });

  it.each([
    ["deleteContentBackward", 0, 0, "VK_BACK"],
    ["deleteContentForward", 3, 3, "VK_DELETE"],
    ["deleteContentBackward", 2, 2, undefined],
    ["deleteContentForward", 0, 3, undefined],
    ["insertText", 3, 3, undefined],
  ])("before %s at %i-%i the peer gets %s", async (inputType, start, end, key) => {
    const { model } = keyboardWith();
    model.handleBeforeInput(inputType, start, end, 3);
    expect(await sent()).toEqual(key ? [key] : []);
  });
});

describe("sessions that may not type", () => {
  it.each([
    [
      "view-only",
      () => {
        ffi.ffiModel.viewOnly = true;
      },
      () => {
        ffi.ffiModel.viewOnly = false;
      },
    ],
    [
      "without the keyboard permission",
      () => ffi.ffiModel.permissions.set("keyboard", false),
      () => ffi.ffiModel.permissions.set("keyboard", true),
    ],
  ])("%s sends nothing, yet the field is still followed", async (_name, lock, unlock) => {
    const { model } = keyboardWith();
    runInAction(lock);
    model.handleSoftKeyboardInput(`${F}abc`);
    model.handleSoftKeyboardInput(`${F}ab`);
    model.handleBeforeInput("deleteContentBackward", 0, 0, 0);
    expect(await sent()).toEqual([]);
    runInAction(unlock);
    model.handleSoftKeyboardInput(`${F}abd`);
    expect(await sent()).toEqual(["d"]);
  });
});

describe("bringing the keyboard up and down", () => {
  it("opens in two steps of 30 ms, from the filler again", async () => {
    vi.useFakeTimers();
    const { model, host } = keyboardWith();
    const field = fakeField();
    model.attachField(field);
    model.handleSoftKeyboardInput(`${F}typed`);
    model.openKeyboard();
    expect(host).toEqual(["enable_soft_keyboard true"]);
    expect(field.value).toBe(F);
    expect(model.fieldShown).toBe(false);
    vi.advanceTimersByTime(29);
    expect(model.fieldShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.fieldShown).toBe(true);
    expect(field.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    expect(host).toEqual(["enable_soft_keyboard true", 'set_system_bars ["top","bottom"]']);
    expect(field.focus).toHaveBeenCalledOnce();
  });

  it("the toggle button's hide cancels a pending step and hands focus to the hardware keys", () => {
    vi.useFakeTimers();
    const focusHardwareKeys = vi.fn();
    const { model } = keyboardWith({ focusHardwareKeys });
    const field = fakeField();
    model.attachField(field);
    model.openKeyboard();
    vi.advanceTimersByTime(45);
    model.hide();
    vi.advanceTimersByTime(100);
    expect(model.fieldShown).toBe(false);
    expect(field.focus).not.toHaveBeenCalled();
    expect(field.blur).toHaveBeenCalledOnce();
    expect(focusHardwareKeys).toHaveBeenCalledOnce();
  });

  it("a keyboard that comes up refocuses the field 30 ms later; the newest step wins", () => {
    vi.useFakeTimers();
    const { model, visibility, host } = keyboardWith();
    const field = fakeField();
    model.attachField(field);
    model.openKeyboard();
    vi.advanceTimersByTime(30);
    visibility.setVisible(true);
    expect(model.visible).toBe(true);
    vi.advanceTimersByTime(30);
    expect(field.focus).toHaveBeenCalledOnce();
    expect(host.slice(1)).toEqual(['set_system_bars ["top","bottom"]']);
  });

  it.each([
    ["before the peer is known", "", false, []],
    ["once the peer is known", "1.3.0", false, ["enable_soft_keyboard false"]],
    ["with the chat window open", "1.3.0", true, []],
  ])("a keyboard that goes down %s hides the bars", (_name, version, chatShown, suppressed) => {
    const { visibility, host } = keyboardWith({ isChatOverlayShown: () => chatShown });
    ffi.ffiModel.pi.version = version;
    visibility.setVisible(true);
    host.length = 0;
    visibility.setVisible(false);
    expect(host).toEqual(["set_system_bars []", ...suppressed]);
  });

  it.each([
    [true, undefined, true],
    [true, false, true],
    [true, true, false],
    [false, undefined, false],
  ])("on Android %s with the keyboard up %s, suppressing it: %s", (android, keyboardUp, called) => {
    const { model, host } = keyboardWith({ isAndroid: android });
    model.disableAndroidSoftKeyboard(keyboardUp);
    expect(host).toEqual(called ? ["enable_soft_keyboard false"] : []);
  });

  it("dispose ends the pending step and the listening, but not a controller it was given", () => {
    vi.useFakeTimers();
    const { model, visibility } = keyboardWith();
    const field = fakeField();
    model.attachField(field);
    const listener = vi.fn();
    model.subscribe(listener);
    model.openKeyboard();
    model.dispose();
    vi.advanceTimersByTime(100);
    visibility.setVisible(true);
    vi.advanceTimersByTime(100);
    expect(model.fieldShown).toBe(false);
    expect(field.focus).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(visibility.disposed).toBe(false);
  });
});

describe("sendPrompt", () => {
  it.each([
    [false, false, "ctrl"],
    [true, false, "command"],
    [false, true, "ctrl"],
  ])("isMac %s, already latched %s: holds %s for the one key", async (isMac, latched, flag) => {
    const { model } = keyboardWith();
    const modifiers = ffi.inputModel.modifiers;
    runInAction(() => {
      modifiers[flag as "ctrl" | "command"] = latched;
    });
    model.sendPrompt(isMac, "VK_S");
    await t.core.flush();
    const [call] = t.core.sessions.inputLog(ffi.sessionId);
    // name, down, press, alt, ctrl, shift, command
    expect(call?.args).toEqual(["VK_S", false, true, false, flag === "ctrl", false, flag === "command"]);
    expect(modifiers[flag as "ctrl" | "command"]).toBe(latched);
  });
});
