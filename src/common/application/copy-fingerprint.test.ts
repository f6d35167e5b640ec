/*
 * Checks that the toast after copying a fingerprint tells the truth about the clipboard. Each test
 * gets a fake clipboard and a list that collects the toasts; the language is set to English
 * because the translated texts are compared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { localOptions } from "../config/option-stores";
import { setToastPresenter } from "../presentation/toast-seam";
import { onCopyFingerprint } from "./copy-fingerprint";

let toasts: string[];
let restoreToasts: () => void;
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeAll(async () => {
  await initTestPlatform();
});

beforeEach(async () => {
  await localOptions.set("lang", "en");
  toasts = [];
  restoreToasts = setToastPresenter((text) => toasts.push(text));
  writeText = vi.fn<(text: string) => Promise<void>>(async () => {});
  // Must stay configurable, since the property is defined again before each test and once more by
  // the missing clipboard case.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
});

afterEach(() => {
  restoreToasts();
});

describe("onCopyFingerprint", () => {
  it("copies the fingerprint and shows it above Copied", async () => {
    await onCopyFingerprint("ab:cd:ef");
    expect(writeText).toHaveBeenCalledWith("ab:cd:ef");
    expect(toasts).toEqual(["ab:cd:ef\nCopied"]);
  });

  it("leaves the clipboard alone for an empty fingerprint", async () => {
    await onCopyFingerprint("");
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual(["No fingerprint available"]);
  });

  // The rows hold functions because `writeText` is assigned in the setup, after this table is
  // built; calling them inside the test reaches the current mock.
  it.each([
    ["refuses", () => writeText.mockRejectedValue(new Error("NotAllowedError"))],
    ["is missing", () => Object.defineProperty(navigator, "clipboard", { value: undefined })],
  ])("does not claim Copied when the clipboard %s", async (_, breakIt) => {
    breakIt();
    await onCopyFingerprint("ab:cd:ef");
    expect(toasts).toEqual(["Failed to copy"]);
  });
});
