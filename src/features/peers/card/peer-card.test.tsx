/*
 * Renders single cards with stubbed services, drives them with synthetic pointer and key events,
 * and reads the outcome from recorded connects and the cards' data attributes. The services and
 * the connect log are rebuilt before each test, so no test sees another's taps. Selection runs
 * through a small observable host that stands in for the tab model. The last group calls the text
 * functions directly, without rendering.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { Peer } from "../peer";
import { BasePeerCard } from "./peer-card";
import { type PeerActionServices, peerActionServices } from "./peer-card-actions";
import type { PeerCardHost } from "./peer-card-host";
import { peerDeleteConfirmText, peerDisplayName, peerTagColors } from "./peer-card-texts";

let t: TestServices;
let connects: string[];
let services: PeerActionServices;

beforeEach(async () => {
  t = await createTestServices();
  connects = [];
  services = {
    ...peerActionServices(t.services),
    // Peer "2" starts as a favourite, and the set stays as it is because `setFavorite` resolves
    // without changing it.
    favorites: () => ({ ids: new Set(["2"]), ensureLoaded() {}, setFavorite: async () => {} }),
    toast: () => {},
    connect: async (id) => {
      connects.push(id);
    },
  };
});

afterEach(() => {
  // Cards unmount first, so none is still mounted when the services it reads are disposed.
  cleanup();
  t.dispose();
});

function host(): PeerCardHost & { selected: Set<string> } {
  const state = observable({ multiSelectionMode: false, selected: new Set<string>() });
  return {
    // A getter, because a copied boolean would stay false and the observing card would never learn
    // that selection began.
    get multiSelectionMode() {
      return state.multiSelectionMode;
    },
    selected: state.selected,
    isPeerSelected: (id) => state.selected.has(id),
    select: (peer) =>
      runInAction(() => {
        // The mode is only ever turned on: deselecting the last peer leaves it on, so the next tap
        // still toggles instead of connecting.
        state.multiSelectionMode = true;
        if (state.selected.has(peer.id)) state.selected.delete(peer.id);
        else state.selected.add(peer.id);
      }),
  };
}

/**
 * Sends no click: the card listens to pointer events, while its buttons act on click.
 */
const tap = (element: HTMLElement) => {
  fireEvent.pointerDown(element, { clientX: 5, clientY: 5 });
  fireEvent.pointerUp(element);
};

describe("PeerCard", () => {
  it("connects once for a double tap", () => {
    renderWithRootOverlay(
      <BasePeerCard peer={new Peer({ id: "1" })} kind="recent" layout="listRow" services={services} />,
    );
    const card = screen.getByTestId("peer-card.1");
    tap(card);
    tap(card);
    expect(connects).toEqual(["1"]);
  });

  it.each(["listRow", "bigTile"] as const)(
    "%s: its own button is named by the peer, holds no other control, and Enter connects",
    (layout) => {
      renderWithRootOverlay(
        <BasePeerCard
          peer={new Peer({ id: "100000001", alias: "Office" })}
          kind="recent"
          layout={layout}
          services={services}
        />,
      );
      // The alias comes first, then the ID in groups of three: 100000001 reads "100 000 001".
      const target = screen.getByRole("button", { name: "Office (100 000 001)" });
      expect(target.querySelectorAll("button, [role='button'], input")).toHaveLength(0);
      expect(screen.getByTestId("peer-card.star").closest("[role='button'][data-card-target]")).toBeNull();
      // Sent to the target itself, since the card ignores keys that bubble up from elsewhere.
      fireEvent.keyDown(target, { key: "Enter" });
      expect(connects).toEqual(["100000001"]);
    },
  );

  it("with connect disabled a tap starts selection; the check box replaces star and menu", async () => {
    // Applied before rendering, so the first tap already finds connect disabled and falls through
    // to the host's `select`.
    await t.services.peerMenuConfig.applyFromRawResponse(JSON.stringify({ peer_menu: { connect: false } }));
    const tabModel = host();
    renderWithRootOverlay(
      <BasePeerCard
        peer={new Peer({ id: "2" })}
        kind="fav"
        layout="smallTile"
        tabModel={tabModel}
        services={services}
      />,
    );
    expect(screen.getByTestId("peer-card.star").dataset.favorite).toBe("true");
    const card = screen.getByTestId("peer-card.2");
    tap(card);
    expect(connects).toEqual([]);
    expect(card.dataset.selected).toBe("true");
    expect(screen.queryByTestId("peer-card.star")).toBeNull();
    expect(screen.getByTestId("peer-card.check").dataset.checked).toBe("true");
    // The second tap removes "2" from the set, which gives "false".
    tap(card);
    expect(card.dataset.selected).toBe("false");
  });

  it("a tap on the star does not reach the card", () => {
    renderWithRootOverlay(
      <BasePeerCard peer={new Peer({ id: "3" })} kind="recent" layout="bigTile" services={services} />,
    );
    const star = screen.getByTestId("peer-card.star");
    tap(star);
    // The click is sent separately, as `tap` covers only the two pointer events.
    fireEvent.click(star);
    expect(connects).toEqual([]);
  });
});

describe("card texts", () => {
  it.each([
    [{ username: "ann", hostname: "" }, false, "ann"],
    [{ username: "", hostname: "" }, false, ""],
    [{ username: "ann", hostname: "box" }, false, "ann@box"],
    [{ username: "ann", hostname: "box" }, true, "box"],
  ])("display name of %o (hidden user: %s) is %j", (peer, hide, expected) => {
    expect(peerDisplayName(peer, hide)).toBe(expected);
  });

  it("shows the first 25 of 30 tags", () => {
    const tags = Array.from({ length: 30 }, (_, i) => `t${i}`);
    const seen: string[] = [];
    expect(
      peerTagColors(tags, (tag) => {
        // Records which tags get a colour lookup: t0 to t24, so the five cut off are never asked
        // for.
        seen.push(tag);
        return 1;
      }),
    ).toHaveLength(25);
    expect(seen.at(-1)).toBe("t24");
  });

  it("isolates the alias, or the formatted ID, in the delete question", () => {
    // The pattern starts at the space before the quote, leaving the translated verb out of the
    // match.
    expect(peerDeleteConfirmText({ alias: "Alpha", id: "1" })).toMatch(/ "\u2068Alpha\u2069"\?$/);
    expect(peerDeleteConfirmText({ alias: "", id: "123456789" })).toMatch(/ "\u2066123 456 789\u2069"\?$/);
  });
});
