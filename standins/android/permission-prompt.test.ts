/*
 * Drives the permission dialog through the DOM, first against a bare object that records answers,
 * then against a real StandinHost. Installing the prompt fills in the host's permissionPrompt and
 * systemBack callbacks; the tests call them, click or press keys, then read the answers and the
 * state of the page. The host, the answers and the remover are shared variables, set up afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StandinHost } from "./index";
import { installPermissionPrompt, type PromptHost } from "./permission-prompt";

const microphone = "android.permission.RECORD_AUDIO";
const notifications = "android.permission.POST_NOTIFICATIONS";

let answers: [string, boolean][];
let host: PromptHost;
let remove: () => void;

beforeEach(() => {
  answers = [];
  host = {
    // An async body runs synchronously up to its first await, so the answer is recorded before the
    // click returns and the tests can check it without waiting.
    answerPermission: async (permission, granted) => void answers.push([permission, granted]),
    permissionPrompt: undefined,
    systemBack: undefined,
  };
  // The app element has to exist before a request, because the prompt makes inert what it finds in
  // the body when it draws.
  document.body.innerHTML = `<div id="app"><button data-testid="app.button">app</button></div>`;
  remove = installPermissionPrompt(host);
});

afterEach(() => {
  // Also closes a dialog the test left open, which detaches its key listener from the document.
  remove();
  document.documentElement.lang = "";
});

const prompt = () => document.querySelector<HTMLElement>("[data-testid='host.permission-prompt']");
const dialog = () => document.querySelector<HTMLElement>("[role='dialog']");
const tap = (testId: string) =>
  document.querySelector<HTMLElement>(`[data-testid='host.permission-prompt.${testId}']`)?.click();

function accessibleName(element: HTMLElement | null): string {
  const id = element?.getAttribute("aria-labelledby") ?? "";
  return document.getElementById(id)?.textContent ?? "";
}

describe("the host's permission dialog", () => {
  // READ_CONTACTS has no wording of its own, so its title comes from the last segment: lowercased,
  // underscore to space, first letter raised.
  it.each([
    ["fa", microphone, "میکروفون", "اجازه", "رد", "rtl"],
    ["en", microphone, "Microphone", "Allow", "Deny", "ltr"],
    ["en", "android.permission.READ_CONTACTS", "Read contacts", "Allow", "Deny", "ltr"],
  ])("speaks the page's language (%s) for %s", (lang, permission, title, allow, deny, dir) => {
    // Set before the request, since the language is read once, when the dialog is drawn.
    document.documentElement.lang = lang;
    host.permissionPrompt?.(permission);
    expect(accessibleName(dialog())).toBe(title);
    expect(dialog()?.getAttribute("aria-modal")).toBe("true");
    expect(prompt()?.dir).toBe(dir);
    const buttons = [...(dialog()?.querySelectorAll("button") ?? [])].map((b) => b.textContent);
    expect(buttons).toEqual([deny, allow]);
  });

  it.each([
    ["Allow", () => tap("allow"), true],
    ["Deny", () => tap("deny"), false],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })), false],
    ["a tap beside it", () => prompt()?.click(), false],
    ["Back", () => expect(host.systemBack?.()).toBe(true), false],
  ])("answers %s and lets the page be used again", (_name, act, granted) => {
    host.permissionPrompt?.(microphone);
    const page = document.getElementById("app");
    expect(page?.inert).toBe(true);
    act();
    expect(answers).toEqual([[microphone, granted]]);
    expect(prompt()).toBeNull();
    expect(page?.inert).toBe(false);
    // Nothing on screen: Back is the app's again.
    expect(host.systemBack?.()).toBe(false);
  });

  it("a tap on the card itself is no answer", () => {
    host.permissionPrompt?.(microphone);
    // This click bubbles to the mask, which closes only when it is itself the target.
    dialog()?.click();
    expect(answers).toEqual([]);
    expect(prompt()).not.toBeNull();
  });

  it("shows one request at a time, in order, and a repeated request once", () => {
    host.permissionPrompt?.(notifications);
    host.permissionPrompt?.(microphone);
    // The repeats are dropped for different reasons: notifications is on screen, microphone is
    // already waiting.
    host.permissionPrompt?.(notifications);
    host.permissionPrompt?.(microphone);
    expect(document.querySelectorAll("[data-testid='host.permission-prompt']")).toHaveLength(1);
    expect(prompt()?.dataset.permission).toBe(notifications);
    tap("deny");
    // Closing one dialog draws the next within the same click.
    expect(prompt()?.dataset.permission).toBe(microphone);
    tap("allow");
    expect(prompt()).toBeNull();
    expect(answers).toEqual([
      [notifications, false],
      [microphone, true],
    ]);
  });
});

describe("the host layer with its dialog", () => {
  let real: StandinHost;

  beforeEach(() => {
    // The host's own prompt in place of the bare one above.
    remove();
    real = new StandinHost();
    // Reusing the shared variable makes the outer afterEach take down this prompt.
    remove = installPermissionPrompt(real);
  });

  it.each([
    ["allowed", () => tap("allow"), true],
    ["closed with Back", () => void real.pressBack(), false],
  ])("asks for any permission nobody answered in advance and reports it %s", async (_name, act, granted) => {
    const toApp: [string, unknown][] = [];
    real.setMethodCallHandler("mChannel", async (method, args) => void toApp.push([method, args]));
    // True here only means the request was taken; the user's answer reaches the app later, through
    // the channel handler.
    expect(await real.invokeMethod("mChannel", "request_permission", microphone)).toBe(true);
    expect(prompt()?.dataset.permission).toBe(microphone);
    act();
    // A zero timeout lets pending promise callbacks finish before the app's calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Back went to the dialog, not to the app.
    expect(toApp).toEqual([["on_android_permission_result", { type: microphone, result: granted }]]);
    expect(await real.invokeMethod("mChannel", "check_permission", microphone)).toBe(granted);
    expect(real.openPermissionDialogs.size).toBe(0);
  });
});
