/*
 * Exercises the form object on its own, without rendering the dialog: the cases fill the two
 * fields, call `submit` and check the result, the error fields and what reached the fake core. The
 * `deps` helper builds fakes that accept everything and record writes in `saved`, and a case
 * overrides just the part it is about. A result object means the dialog would close, undefined
 * that it would stay open.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { localOptions } from "../../../common/config/option-stores";
import { type SetPasswordDialogDeps, SetPasswordForm } from "./set-password-dialog";

let test: TestServices;
beforeAll(async () => {
  test = await createTestServices();
  // The error texts below are compared in English, so the language is set before the cases run.
  await localOptions.set("lang", "en");
});
afterAll(() => test.dispose());

/**
 * An override replaces a whole top-level entry, so a case that passes its own `core` must supply
 * all three methods, and its writes no longer reach `saved`.
 */
function deps(overrides: Partial<SetPasswordDialogDeps> = {}) {
  const saved: string[] = [];
  const d: SetPasswordDialogDeps = {
    manager: mountDialogHarness().manager,
    core: {
      mainGetPermanentPassword: async () => "",
      mainSetPermanentPassword: async (p) => void saved.push(p),
      mainMaxEncryptLen: () => 128,
    },
    // Runs the action at once and reports it as run; a rejection from the action passes through to
    // `submit`.
    guard: async (action) => {
      await action();
      return true;
    },
    verificationMethod: () => "use-both-passwords",
    ...overrides,
  };
  return { d, saved };
}

function form(d: SetPasswordDialogDeps, hasStored: boolean, password: string, confirmation = password) {
  const f = new SetPasswordForm(d, hasStored);
  f.password.setText(password);
  f.confirmation.setText(confirmation);
  return f;
}

describe("SetPasswordForm", () => {
  it("starts empty and saves the trimmed password once the core took it", async () => {
    const { d, saved } = deps();
    const f = new SetPasswordForm(d, true);
    expect([f.password.text, f.confirmation.text]).toEqual(["", ""]);
    // Spaces surround the first field only, yet the two fields match and the saved value has none.
    f.password.setText(" abcdefg1 ");
    f.confirmation.setText("abcdefg1");
    expect(await f.submit(() => {})).toEqual({ saved: "abcdefg1" });
    expect(saved).toEqual(["abcdefg1"]);
  });

  it("keeps the dialog open with the reason when the save fails", async () => {
    const { d } = deps({
      core: {
        mainGetPermanentPassword: async () => "",
        mainSetPermanentPassword: async () => {
          throw new Error("storage full");
        },
        mainMaxEncryptLen: () => 128,
      },
    });
    const f = form(d, false, "abcdefg1");
    expect(await f.submit(() => {})).toBeUndefined();
    expect(f.passwordError).toBe("The permanent password was not saved. Try again.");
  });

  it("saves nothing for a tap the click guard refuses", async () => {
    const { d, saved } = deps({ guard: async () => false });
    expect(await form(d, false, "abcdefg1").submit(() => {})).toBeUndefined();
    expect(saved).toEqual([]);
  });

  it("shows the rule and mismatch errors without saving", async () => {
    const { d, saved } = deps();
    const short = form(d, false, "abc");
    // "abc" has no digit and 3 of the 8 characters needed, so one message lists both unmet rules.
    await short.submit(() => {});
    expect(short.passwordError).toBe("Prompt: Digit, Length ≥ 8");
    const mismatch = form(d, false, "abcdefg1", "abcdefg2");
    await mismatch.submit(() => {});
    expect(mismatch.confirmationError).toBe("Prompt: The confirmation is not identical.");
    expect(saved).toEqual([]);
  });

  it("two empty fields close without a write when no password is stored", async () => {
    const { d, saved } = deps();
    // An empty string inside the result object still counts as a result, so the dialog closes
    // although the core was not asked to write.
    expect(await form(d, false, "").submit(() => {})).toEqual({ saved: "" });
    expect(saved).toEqual([]);
  });

  it("refuses to clear the password the permanent-only method relies on", async () => {
    const { d, saved } = deps({ verificationMethod: () => "use-permanent-password" });
    // With a stored password, two empty fields are a request to clear it; the form turns it down
    // before it would ask for confirmation.
    const f = form(d, true, "");
    const redraw = vi.fn();
    expect(await f.submit(redraw)).toBeUndefined();
    expect(f.passwordError).toMatch(/^Prompt: A permanent password is needed/);
    expect(saved).toEqual([]);
  });
});
