import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../tests/support/platform-harness";
import { localOptions } from "../common/config/option-stores";
import { debugLog } from "../common/core/debug-log";
import { installErrorHooks, UiErrorBoundary } from "./error-hooks";

let removeHooks: () => void;

beforeAll(async () => {
  await initTestPlatform();
  removeHooks = installErrorHooks();
});

afterAll(() => removeHooks());

beforeEach(() => debugLog.clear());

let fragileFails = true;

function Fragile() {
  if (fragileFails) throw new Error("boom");
  return <p>page</p>;
}

const lastLine = () => debugLog.recent.at(-1)?.text ?? "";

describe("the platform error hook", () => {
  it("logs an uncaught error with its stack and reports it handled", () => {
    const error = new RangeError("bad index");
    const event = new ErrorEvent("error", { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(lastLine()).toBe(`Uncaught platform error: RangeError: bad index\n${error.stack}`);
    expect(event.defaultPrevented).toBe(true);
  });

  it("logs an unhandled rejection of any value and reports it handled", () => {
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "gone" });
    window.dispatchEvent(event);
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

    fragileFails = false;
    await userEvent.click(screen.getByTestId("app.error.retry"));
    expect(screen.getByText("page")).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
