/*
 * Checks message texts by rendering them and reading DOM attributes and computed styles. The UI
 * language lives in the shared theme state, so a test sets it before rendering and the hook after
 * each test puts it back to Persian. The tests of the plain function pass it a theme, then render
 * the views it returns under that same theme.
 */
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { themeState } from "../../../app/composition/app-services";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { MyTheme } from "../../../app/theme/my-theme";
import { uiDirectionalMessages, useUiDirectionalMessages } from "./ui-directional-messages";
import { UiMessageText } from "./ui-message-text";

const ltrTheme = MyTheme.themeFor("dark", "ltr");

// The tree is unmounted before the language changes back, so no leftover message re-renders with
// it.
afterEach(() => {
  cleanup();
  act(() => themeState().setLanguage("fa"));
});

/**
 * The decoration's error is already a message view here, and it goes into the field's helper slot,
 * inside an element marked left to right.
 */
function EnglishField({ errorText }: { errorText: string }) {
  const decoration = useUiDirectionalMessages({ errorText });
  return <TextField dir="ltr" label="Password" error helperText={decoration.error} />;
}

describe("UiMessageText", () => {
  it("reads right to left from the start edge in a Persian UI, inside a left-to-right field", () => {
    act(() => themeState().setLanguage("fa"));
    // The app's own provider: its right-to-left style cache mirrors direction styles.
    render(
      <AppThemeProvider>
        <EnglishField errorText="گذرواژه نادرست است" />
      </AppThemeProvider>,
    );
    const message = screen.getByText("گذرواژه نادرست است");
    expect(message).toHaveAttribute("dir", "rtl");
    expect(getComputedStyle(message).textAlign).toBe("start");
    // The component sets no direction style, so this value has to come from the dir attribute.
    expect(getComputedStyle(message).direction).toBe("rtl");
  });

  it("follows an English UI left to right", () => {
    act(() => themeState().setLanguage("en"));
    // The theme is right to left on purpose: the message must follow the UI language and not the
    // theme around it.
    render(
      <ThemeProvider theme={MyTheme.themeFor("dark", "rtl")}>
        <UiMessageText text="Wrong password" />
      </ThemeProvider>,
    );
    expect(screen.getByText("Wrong password")).toHaveAttribute("dir", "ltr");
  });

  // With a limit of 2, plain text is clamped with an ellipsis, while selectable text is cut by a
  // maximum height of 2lh and sets no text overflow, hence the empty string.
  it.each([
    [false, "ellipsis"],
    [true, ""],
  ])("cuts a long message at its line limit (selectable: %s, overflow %j)", (selectable, overflow) => {
    render(<UiMessageText text="one two three" maxLines={2} selectable={selectable} />);
    const style = getComputedStyle(screen.getByText("one two three"));
    expect(style.overflow).toBe("hidden");
    expect(style.textOverflow).toBe(overflow);
    expect(style.userSelect).toBe(selectable ? "text" : "none");
  });
});

describe("uiDirectionalMessages", () => {
  it("turns error and helper texts into message views and keeps the rest", () => {
    const decoration = {
      errorText: "Too short",
      helperText: "At least 8",
      errorMaxLines: 2,
      label: "Password",
    };
    // Neither text comes with a view of its own, so both are wrapped and their text fields become
    // undefined, which keeps a message from being shown twice.
    const result = uiDirectionalMessages(ltrTheme, decoration);
    expect(result.label).toBe("Password");
    expect(result.errorText).toBeUndefined();
    expect(result.helperText).toBeUndefined();
    render(
      <ThemeProvider theme={ltrTheme}>
        {result.error}
        {result.helper}
      </ThemeProvider>,
    );
    const error = getComputedStyle(screen.getByText("Too short"));
    expect(error.color).toBe("rgb(229, 127, 146)");
    expect(error.fontSize).toBe("12px");
    expect(getComputedStyle(screen.getByText("At least 8")).color).toBe("rgba(255, 255, 255, 0.7)");
  });

  it("returns a decoration with its own views as it is", () => {
    const decoration = { errorText: "Too short", error: <b>own</b> };
    // The error view is already there and no helper text is given, so nothing needs wrapping. The
    // check is for the same object, not an equal copy.
    expect(uiDirectionalMessages(ltrTheme, decoration)).toBe(decoration);
  });
});
