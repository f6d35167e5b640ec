/*
 * Checks when the unread badge appears and how it writes its number, with the interface language
 * set to "fa" for all cases.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { localOptions } from "../../config/option-stores";
import { UnreadMessageCount, UnreadTopRight } from "./unread-badges";

beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "fa");
});

afterEach(cleanup);

describe("unread badges", () => {
  it("shows the count in local digits and hides it below one", () => {
    // A boxed observable is read through `get` during the render, so the observer component
    // renders again on `set` without new props.
    const count = observable.box(12);
    render(<UnreadMessageCount count={count} />);
    expect(screen.getByTestId("unread-count")).toHaveTextContent("۱۲");
    // Zero removes the whole badge instead of drawing a 0.
    act(() => count.set(0));
    expect(screen.queryByTestId("unread-count")).toBeNull();
  });

  it("counts an absent count as none, keeping the icon", () => {
    // A missing count reads as 0, which hides only the badge; the icon is drawn regardless.
    render(<UnreadTopRight count={undefined} icon={<span data-testid="icon" />} />);
    expect(screen.getByTestId("icon")).toBeInTheDocument();
    expect(screen.queryByTestId("unread-count")).toBeNull();
  });
});
