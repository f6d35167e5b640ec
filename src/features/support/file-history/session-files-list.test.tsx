/*
 * Renders single rows of the file history, outside the virtual list, and checks their layout
 * choice, status and text. The fixed `texts` mark what passed through them, such as `t:` for a
 * translation and `#` for an ID.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../support-core";
import { SessionFileRow, type SessionFileTexts } from "./session-files-list";

const texts: SessionFileTexts = {
  translate: (key) => `t:${key}`,
  timeText: (record) => String(record.time_local ?? ""),
  sizeText: (bytes) => `${bytes} B`,
  formatId: (id) => `#${id}`,
};
/**
 * No measurement counts as a fit, so paths appear whole.
 */
const measure = () => undefined;

/** Renders one row with the fixed texts and returns its element. */
function showRow(record: JsonMap, { index = 0, width = 400 } = {}) {
  render(<SessionFileRow record={record} index={index} texts={texts} width={width} measure={measure} />);
  return screen.getByTestId(`session-file-row-${index}`);
}

afterEach(cleanup);

describe("SessionFileRow", () => {
  // The limit is exclusive: 619 is below 620 and compact, 620 already gets the single line.
  it.each([
    [619, "true"],
    [620, "false"],
  ])("is compact at %d pixels: %s", (width, compact) => {
    const row = showRow({ way: "received", ok: true, path: "/a.txt" }, { index: 3, width });
    expect(row.getAttribute("data-compact")).toBe(compact);
  });

  it("names the peer by its ID without a name, strikes a failed file through and reads its status", () => {
    // Only the boolean `true` counts as success, so "yes" makes this a failed file.
    const row = showRow({
      way: "sent",
      ok: "yes",
      peer_id: "123@rs",
      path: "/b.txt",
      size: 5,
      time_local: "10:00",
    });
    expect(row.getAttribute("data-ok")).toBe("false");
    expect(row.textContent).toContain("#123");
    expect(row.textContent).toContain("t:report-sent · 10:00");
    expect(row.textContent).toContain("t:report-file-failed");
    expect(screen.getByText("/b.txt").className).toContain("sl-struck");
  });

  it("shows the hidden controls of a name and a path from another machine as marks", () => {
    // U+202E turns the text after it around, so this name would read as "photoexe.jpg". Each
    // control becomes one U+FFFD instead of vanishing, which leaves a visible trace.
    const row = showRow({
      way: "received",
      ok: true,
      peer_name: "Office\u2067PC\u0007",
      path: "/d/photo\u202Egpj.exe",
    });
    expect(row.textContent).toContain("/d/photo\uFFFDgpj.exe");
    expect(row.textContent).toContain("Office\uFFFDPC\uFFFD");
    expect(row.textContent).not.toMatch(/[\p{Cc}\u202A-\u202E\u2066-\u2069]/u);
  });
});
