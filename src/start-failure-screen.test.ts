/*
 * Exercises the start-up error view in two steps: first the choice of language and theme from
 * stored option text, then the view built in the page. The first group passes its own readers for
 * storage and the system theme, so it needs no page. The second goes through the real document and
 * localStorage, which is why both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showStartFailureScreen, startFailureLook, startFailureTexts } from "./start-failure-screen";

const optionsKey = "veskaro-core/local-options";

afterEach(() => {
  localStorage.removeItem(optionsKey);
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
});

describe("the look of the start-up error", () => {
  // The system is light in every row, yet missing or non-text themes still give dark: the system
  // is asked only for unknown text. So "pink" gives dark: false, while false or an object counts
  // as empty. "[1,2]" parses to an object but has no lang or theme, so it ends at the defaults
  // too.
  it.each([
    { stored: null, look: { language: "fa", dark: true } },
    { stored: "not json", look: { language: "fa", dark: true } },
    { stored: "null", look: { language: "fa", dark: true } },
    { stored: "[1,2]", look: { language: "fa", dark: true } },
    { stored: '"en"', look: { language: "fa", dark: true } },
    { stored: '{"lang":42,"theme":false}', look: { language: "fa", dark: true } },
    { stored: '{"lang":["en"],"theme":{"light":true}}', look: { language: "fa", dark: true } },
    { stored: '{"lang":"de","theme":"pink"}', look: { language: "fa", dark: false } },
    { stored: '{"lang":" EN ","theme":"light"}', look: { language: "en", dark: false } },
    { stored: '{"lang":"en","theme":"dark"}', look: { language: "en", dark: true } },
  ])("$stored with a light system gives $look", ({ stored, look }) => {
    expect(
      startFailureLook(
        () => stored,
        () => true,
      ),
    ).toEqual(look);
  });

  it("takes the defaults when the storage itself cannot be read", () => {
    const unreadable = () => {
      throw new Error("SecurityError");
    };
    // The reader throws inside the same try that guards the parsing, so the result matches that of
    // garbage text.
    expect(startFailureLook(unreadable, () => false)).toEqual({ language: "fa", dark: true });
  });
});

describe("the start-up error view", () => {
  // The data-shell-id marks let a test see that the copy is gone, not merely covered by the fixed
  // view.
  function pageWithCopy(): HTMLElement {
    document.body.innerHTML =
      '<div id="root"><main data-shell-id="home.page"><input data-shell-id="connection.id-field"></main></div>';
    return document.getElementById("root") as HTMLElement;
  }

  it("replaces the static copy, in the default Persian, with the focus on a reload button", async () => {
    const root = pageWithCopy();
    const reload = vi.fn();
    showStartFailureScreen(document, reload);

    expect(root.querySelector("[data-shell-id]")).toBeNull();
    expect(document.documentElement).toHaveAttribute("lang", "fa");
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    const alert = root.querySelector('[role="alert"]');
    expect(alert).toHaveTextContent(startFailureTexts.fa.title);
    expect(alert).toHaveTextContent(startFailureTexts.fa.text);
    const button = root.querySelector<HTMLButtonElement>('[data-testid="app.start-failure.reload"]');
    expect(button).toHaveTextContent(startFailureTexts.fa.reload);
    // Focus works only on an element already in the document, so this also holds the order of
    // attaching the view before focusing.
    expect(button).toHaveFocus();
    button?.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("speaks the stored English and is shown once however often start-up fails", () => {
    localStorage.setItem(optionsKey, JSON.stringify({ lang: "en", theme: "light" }));
    pageWithCopy();
    showStartFailureScreen(document, () => {});
    // Returns early on finding the first view by its test id.
    showStartFailureScreen(document, () => {});
    expect(document.querySelectorAll('[data-testid="app.start-failure"]')).toHaveLength(1);
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    expect(document.querySelector("h1")).toHaveTextContent(startFailureTexts.en.title);
  });
});
