/*
 * Mounts the real announcement dialog through a harness dialog manager and checks its link
 * handling and the ways it closes. Each test parses an announcement, shows it, then queries the
 * screen by test ID while the dialog is still open. Where a link could be opened, window.open is
 * replaced first, so the call or its absence can be asserted without a real window.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { announcementDialogs } from "../config/account-notices-wiring";
import { AppAnnouncement } from "./app-announcement";

englishServicesForEachTest();

/**
 * Spreads fields last, so a test can override the default id and text. A null result throws here,
 * which makes a bad fixture fail before any dialog is mounted.
 */
function announcement(fields: Record<string, unknown>): AppAnnouncement {
  const read = AppAnnouncement.fromResponse({ announcement: { id: "a", text: "Hello", ...fields } });
  if (!read) throw new Error("no announcement");
  return read;
}

/**
 * Returns while the dialog is still open: the promise of show settles only on closing, so it is
 * not awaited and merely flips closed. isClosed is a function because returning the boolean itself
 * would fix it at false.
 */
async function show(item: AppAnnouncement) {
  const harness = mountDialogHarness();
  const dialogs = announcementDialogs(() => harness.manager);
  const shown = vi.fn(async () => {});
  let closed = false;
  act(() => {
    void dialogs.show(item, "app-announcement-a", shown).then(() => (closed = true));
  });
  await screen.findByTestId("announcement");
  return { harness, dialogs, shown, isClosed: () => closed };
}

describe("the announcement dialog", () => {
  it("labels a link without a text with the JumpLink text and opens it, leaving the dialog open", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { dialogs, shown, isClosed } = await show(announcement({ link: "https://example.org/news" }));
    expect(shown).toHaveBeenCalledOnce();
    expect(dialogs.isOpen("app-announcement-a")).toBe(true);
    expect(screen.getByTestId("announcement.link").textContent).toBe("Open link");
    expect(screen.getByText("Open the link for more details.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("announcement.link"));
    expect(open).toHaveBeenCalledWith("https://example.org/news", "_blank", "noopener,noreferrer");
    expect(screen.getByTestId("announcement")).toBeTruthy();
    fireEvent.click(screen.getByTestId("announcement.ok"));
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it.each(["http://example.org/news", "javascript:alert(1)", "intent://x#Intent;end"])(
    "offers no link for %s",
    async (link) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      await show(announcement({ link, text: `See ${link} and https://example.org/ok` }));
      expect(screen.queryByTestId("announcement.link")).toBeNull();
      expect(screen.queryByText("Open the link for more details.")).toBeNull();
      // Only the https address in the text is tappable.
      const links = screen.getByTestId("announcement.text").querySelectorAll("button");
      // The refused address stands in the same sentence and stays plain text, so this proves the
      // choice is made per address and not for the text as a whole.
      expect([...links].map((button) => button.textContent)).toEqual(["https://example.org/ok"]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("shows the link's own text and closes on back", async () => {
    const { harness, isClosed } = await show(
      announcement({ link: "https://example.org", link_text: "Read more" }),
    );
    expect(screen.getByTestId("announcement.link").textContent).toBe("Read more");
    act(() => {
      harness.pressBack();
    });
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});
