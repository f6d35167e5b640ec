/*
 * Renders the reports page over a fake core whose session list repeats one ID and leaves another
 * out, then checks that the four cards appear in the given order and that React logs no duplicate
 * key error. The element sizes are stubbed before each test and restored after it, because a
 * virtual list picks the rows to draw from measured heights.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { SessionReportsModel, sessionReportKeys } from "./session-reports-model";
import { SessionReportsPage } from "./session-reports-page";

englishServicesForEachTest();
beforeEach(() => {
  // jsdom lays nothing out: the list gets a phone's height and each card a card's.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => 360);
  // Four cards of 128 with three gaps of 6 take 530, which fits in the height of 600, so no
  // expected row is left undrawn.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => 128);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("draws every session of a list whose core repeats an ID or leaves one out", async () => {
  const sessions = [
    { id: "7", dir: "out", peer_id: "100000001", peer_name: "First" },
    { id: "7", dir: "in", peer_id: "100000002", peer_name: "Second" },
    { dir: "out", peer_id: "100000003", peer_name: "Third" },
    { id: "2", dir: "out", peer_id: "100000004", peer_name: "Fourth" },
  ];
  const core = {
    mainGetCommon: async (key: string) =>
      key === sessionReportKeys.sessions ? JSON.stringify(sessions) : "",
    mainGetLocalOption: () => "",
    mainSetLocalOption: async () => {},
  };
  const model = new SessionReportsModel({
    core: () => core,
    confirmClear: async () => false,
    saveCsv: async () => undefined,
  });
  // Has to be in place before the render, since React reports duplicate keys while it reconciles
  // the children.
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  render(<SessionReportsPage model={model} />);
  await screen.findByTestId("report-sessions-list");
  const names = await screen.findAllByText(/^(First|Second|Third|Fourth)$/);
  expect(names.map((node) => node.textContent)).toEqual(["First", "Second", "Third", "Fourth"]);
  expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
    expect.stringContaining("same key"),
  );
});
