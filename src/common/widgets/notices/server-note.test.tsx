import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { MyTheme } from "../../../app/theme/my-theme";
import { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import { localOptions } from "../../config/option-stores";
import { ServerNote } from "./server-note";

beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ServerNoteData.fromView", () => {
  it.each([
    ["not a map", "Relay is down"],
    ["a list", [{ text: "Relay is down" }]],
    ["null", null],
    ["a map without text", { level: "warning" }],
    ["a map whose text is blanks", { text: "  \n " }],
  ])("gives no note for %s", (_, view) => {
    expect(ServerNoteData.fromView(view)).toBeNull();
  });

  it.each([
    [
      { text: "  Relay is down ", level: "warning", url: "https://veskaro.app/status" },
      "Relay is down",
      true,
      "https://veskaro.app/status",
    ],
    [{ text: "Relay is down", level: "Warning" }, "Relay is down", false, ""],
    [{ text: 42, url: null }, "42", false, ""],
  ])("reads %j", (view, text, warning, url) => {
    expect(ServerNoteData.fromView(view)).toEqual(new ServerNoteData(text, warning, url));
  });
});

describe("ServerNote", () => {
  const show = (note: ServerNoteData | null) =>
    render(
      <ThemeProvider theme={MyTheme.themeFor("dark", "ltr")}>
        <ServerNote note={note} />
      </ThemeProvider>,
    );

  it("shows the text and opens an https link in the browser", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    show(new ServerNoteData("Maintenance tonight", true, "https://veskaro.app/status/maintenance"));
    expect(screen.getByTestId("server-note")).toHaveTextContent("Maintenance tonight");
    fireEvent.click(screen.getByTestId("server-note-more"));
    expect(open).toHaveBeenCalledWith(
      "https://veskaro.app/status/maintenance",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it.each(["", "http://veskaro.app/status", "intent://status", "https://"])("shows no link for %j", (url) => {
    show(new ServerNoteData("Maintenance tonight", false, url));
    expect(screen.getByTestId("server-note")).toBeInTheDocument();
    expect(screen.queryByTestId("server-note-more")).toBeNull();
  });

  it("shows nothing without a note", () => {
    const { container } = show(null);
    expect(container).toBeEmptyDOMElement();
  });
});
