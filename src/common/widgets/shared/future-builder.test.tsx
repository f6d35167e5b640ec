/*
 * Drives FutureBuilder with promises that resolve, are swapped and reject, and looks at the
 * rendered output after each step. Each settlement happens inside `act`, so the state update has
 * landed before the next assertion.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { debugLog } from "../../core/debug-log";
import { FutureBuilder } from "./future-builder";

afterEach(cleanup);

describe("FutureBuilder", () => {
  it("builds once the data is there, and not with an older future's data", async () => {
    let resolveSecond: (value: string) => void = () => {};
    const first = Promise.resolve("first");
    const second = new Promise<string>((resolve) => {
      resolveSecond = resolve;
    });
    const builder = (data: string) => <span data-testid="data">{data}</span>;
    const view = render(<FutureBuilder future={first} builder={builder} />);
    // Even a resolved promise runs its `then` callback in a later microtask, so the first render
    // has no data.
    expect(screen.queryByTestId("data")).toBeNull();
    await act(async () => {
      await first;
    });
    expect(screen.getByTestId("data")).toHaveTextContent("first");

    view.rerender(<FutureBuilder future={second} builder={builder} />);
    // The first result is still held in state; it is hidden because its stored future is not the
    // one now passed in.
    expect(screen.queryByTestId("data")).toBeNull();
    await act(async () => resolveSecond("second"));
    expect(screen.getByTestId("data")).toHaveTextContent("second");
  });

  it("shows nothing for a failed future and logs the error", async () => {
    const failed = Promise.reject(new Error("no chat"));
    render(<FutureBuilder future={failed} builder={() => <span data-testid="data" />} />);
    // Awaiting `failed` without the catch would throw its error into the test.
    await act(async () => {
      await failed.catch(() => {});
    });
    expect(screen.queryByTestId("data")).toBeNull();
    expect(debugLog.recent.at(-1)?.text).toBe("futureBuilder: no chat");
  });
});
