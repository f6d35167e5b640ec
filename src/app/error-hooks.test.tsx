/*
 * Drives the error hooks with real window events and failing React views, and reads the outcome
 * from the shared debug log. The window hooks stay installed for the whole run while the log is
 * emptied before each case, so a case finds only its own lines. One switch decides whether the
 * sample view throws; the boundary case leaves it off, so a case that needs a failure turns it on
 * first.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../tests/support/platform-harness";
import { localOptions } from "../common/config/option-stores";
import { debugLog } from "../common/core/debug-log";
import {
  installErrorHooks,
  UiErrorBoundary,
  type UiErrorHandler,
  uiUncaughtErrorHandler,
} from "./error-hooks";

let removeHooks: () => void;

beforeAll(async () => {
  await initTestPlatform();
  removeHooks = installErrorHooks();
});

afterAll(() => removeHooks());

beforeEach(() => debugLog.clear());

/**
 * Kept outside the component so that a retry can render the same element with a different outcome,
 * without the test passing new props.
 */
let fragileFails = true;

function Fragile() {
  if (fragileFails) throw new Error("boom");
  return <p>page</p>;
}

const lastLine = () => debugLog.recent.at(-1)?.text ?? "";

describe("the platform error hook", () => {
  it("logs an uncaught error with its stack and reports it handled", () => {
    const error = new RangeError("bad index");
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even though the hook ran.
    const event = new ErrorEvent("error", { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(lastLine()).toBe(`Uncaught platform error: RangeError: bad index\n${error.stack}`);
    expect(event.defaultPrevented).toBe(true);
  });

  it("logs an unhandled rejection of any value and reports it handled", () => {
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "gone" });
    window.dispatchEvent(event);
    // A string carries no stack, so the text ends right after the line break that would precede
    // one.
    expect(lastLine()).toBe("Uncaught platform error: gone\n");
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("the UI error boundary", () => {
  it("logs the failing view, shows the translated fallback and builds the view again on retry", async () => {
    await localOptions.set("lang", "en");
    vi.spyOn(console, "error").mockImplementation(() => {});
    fragileFails = true;
    render(
      <UiErrorBoundary>
        <Fragile />
      </UiErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong");
    const line = debugLog.recent.find((entry) => entry.text.startsWith("Uncaught Wendle error: "))?.text;
    expect(line).toMatch(/^Uncaught Wendle error: Error: boom\n[\s\S]*Fragile/);

    // Must change before the click: retry renders the view again, and a view that still throws
    // would bring the fallback back.
    fragileFails = false;
    await userEvent.click(screen.getByTestId("app.error.retry"));
    expect(screen.getByText("page")).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe("the root's hook for uncaught UI errors", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Renders a failing view under a root with our hook, as the entry builds it. */
  function failUnderRoot(onUncaughtError: UiErrorHandler): void {
    // Under act React collects uncaught errors for the test instead of calling the root's hook.
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
    fragileFails = true;
    const root = createRoot(document.createElement("div"), { onUncaughtError });
    // flushSync renders and reports the failure before it returns, so callers can check the log on
    // the next line without waiting.
    flushSync(() => root.render(<Fragile />));
    root.unmount();
  }

  const uiLines = () => debugLog.recent.filter((entry) => entry.text.startsWith("Uncaught Wendle error: "));

  it("logs the error and then passes it on to the handler that was in place before", async () => {
    const seen: string[] = [];
    // Records how many UI lines exist at the moment of the call; a count of 1 proves the logging
    // came first, which a plain call check could not show.
    const previous = vi.fn<UiErrorHandler>(() => void seen.push(`previous after ${uiLines().length} line`));
    failUnderRoot(uiUncaughtErrorHandler(previous));
    expect(previous).toHaveBeenCalledWith(
      expect.objectContaining({ message: "boom" }),
      expect.objectContaining({ componentStack: expect.stringContaining("Fragile") }),
    );
    expect(seen).toEqual(["previous after 1 line"]);
    expect(uiLines()[0]?.text).toMatch(/^Uncaught Wendle error: Error: boom\n[\s\S]*Fragile/);
  });

  it("by default reports the error globally, as the root would without our hook, and logs it once", async () => {
    // What a browser's reportError does: an "error" event on the window.
    vi.stubGlobal("reportError", (error: unknown) =>
      window.dispatchEvent(new ErrorEvent("error", { error, cancelable: true })),
    );
    const reported: unknown[] = [];
    const listener = (event: ErrorEvent) => reported.push(event.error);
    window.addEventListener("error", listener);
    try {
      failUnderRoot(uiUncaughtErrorHandler());
    } finally {
      window.removeEventListener("error", listener);
    }
    // The event is dispatched synchronously inside the root's hook, while passingOn still holds
    // this same error, so the window hook skips its own line yet the listener hears the event.
    expect(reported).toEqual([expect.objectContaining({ message: "boom" })]);
    expect(uiLines()).toHaveLength(1);
    expect(debugLog.recent.filter((entry) => entry.text.startsWith("Uncaught platform error: "))).toEqual([]);
  });
});
