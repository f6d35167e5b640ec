/*
 * Checks which peers are offered the virtual display menu and what its rows do when used. Peers
 * are real PeerInfo objects filled through their platform additions, so the reading of those keys
 * is tested together with the menu. The rows are plain data whose callbacks the tests call
 * directly, without drawing anything. A mocked core records each toggle and a mocked close counts
 * how often the menu was closed. App services are started just for the tests that build rows,
 * since labels go through translation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { PeerInfo } from "../../session-core/peer-info";
import {
  getVirtualDisplayMenuChildren,
  showVirtualDisplayDriverMissing,
  showVirtualDisplayMenu,
  type VirtualDisplayRow,
} from "./virtual-display-menu";

function peer(platform: string, additions: Record<string, unknown>): PeerInfo {
  const pi = new PeerInfo();
  pi.platform = platform;
  pi.platformAdditions = additions;
  return pi;
}

const installed = { is_installed: true };
/**
 * Both flags are needed for the hint: with idd_missing alone the peer still has a monitor, and the
 * table below expects no menu at all for it.
 */
const missing = { ...installed, no_monitor: true, idd_missing: true };

describe("whether a session offers virtual displays", () => {
  it.each([
    ["a Linux peer", peer("Linux", { idd_impl: "tarnwick_idd" }), false, false],
    ["a Windows peer that is not installed", peer("Windows", { idd_impl: "tarnwick_idd" }), false, false],
    [
      "an installed peer with the family driver",
      peer("Windows", { ...installed, idd_impl: "tarnwick_idd" }),
      true,
      false,
    ],
    [
      "an installed peer with the other driver",
      peer("Windows", { ...installed, idd_impl: "amyuni_idd" }),
      true,
      false,
    ],
    ["an installed peer without driver or monitor", peer("Windows", missing), true, true],
    [
      "an installed peer without driver but with a monitor",
      peer("Windows", { ...installed, idd_missing: true }),
      false,
      false,
    ],
  ])("%s", (_case, pi, menu, hint) => {
    // The hint is one form of the menu, so a row with hint true must also have menu true.
    expect(showVirtualDisplayMenu(pi)).toBe(menu);
    expect(showVirtualDisplayDriverMissing(pi)).toBe(hint);
  });
});

/**
 * An empty privacy string means privacy mode is off; any other value, such as "mag" below, takes
 * the callbacks away.
 */
function rows(pi: PeerInfo, privacy = "") {
  const core = { sessionToggleVirtualDisplay: vi.fn(async () => {}) };
  const close = vi.fn();
  const list = getVirtualDisplayMenuChildren({ sessionId: "s", pi, core, privacyMode: () => privacy }, close);
  return { list, core, close };
}

/**
 * A row is disabled by a missing callback, not by a flag. Kinds other than check and button give
 * undefined, so a wrong row cannot pass for a disabled one.
 */
const usable = (row: VirtualDisplayRow | undefined) =>
  row?.kind === "check"
    ? row.onChanged !== undefined
    : row?.kind === "button"
      ? row.onPressed !== undefined
      : undefined;

describe("the virtual display menu", () => {
  // The rows' labels are translated.
  let t: TestServices;
  beforeEach(async () => {
    t = await createTestServices();
  });
  afterEach(() => t.dispose());

  it("holds only the hint when the driver is missing", () => {
    expect(rows(peer("Windows", missing)).list.map((row) => row.kind)).toEqual(["hint"]);
  });

  it("checks the plugged-in displays of the family driver and plugs one out", () => {
    const { list, core, close } = rows(
      peer("Windows", { ...installed, idd_impl: "tarnwick_idd", tarnwick_virtual_displays: [1, 3] }),
    );
    // Displays are numbered from 1, so the plugged list [1, 3] checks the first and third of the
    // four rows.
    expect(list.map((row) => (row.kind === "check" ? row.checked : row.kind))).toEqual([
      true,
      false,
      true,
      false,
      "divider",
      "button",
    ]);
    // The third row, at list index 2, must send display number 3 and not its list index.
    const third = list[2];
    if (third?.kind === "check") third.onChanged?.(false);
    expect(core.sessionToggleVirtualDisplay).toHaveBeenCalledWith("s", 3, false);
    expect(close).toHaveBeenCalledTimes(1);
    const all = list[5];
    if (all?.kind === "button") all.onPressed?.();
    expect(core.sessionToggleVirtualDisplay).toHaveBeenLastCalledWith("s", -1, false);
  });

  it("disables every row while privacy mode is on", () => {
    const { list } = rows(peer("Windows", { ...installed, idd_impl: "tarnwick_idd" }), "mag");
    expect(list.filter((row) => row.kind !== "divider").map(usable)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Minus and plug out all need at least one display, plus needs fewer than four. Count 2 allows
  // all three, 0 leaves just plus, and 4 takes plus away.
  it.each([
    [0, false, true, false],
    [2, true, true, true],
    [4, true, false, true],
  ])(
    "with %d displays of the other driver: minus %s, plus %s, plug out all %s",
    (count, minus, plus, all) => {
      const { list, core } = rows(
        peer("Windows", { ...installed, idd_impl: "amyuni_idd", amyuni_virtual_displays: count }),
      );
      const counter = list[0];
      if (counter?.kind !== "counter") throw new Error("no counter");
      expect([counter.onMinus !== undefined, counter.onPlus !== undefined, usable(list[2])]).toEqual([
        minus,
        plus,
        all,
      ]);
      // Plus sends index 0, which asks this driver for one more display. At count 4 the callback
      // is undefined and the call does nothing.
      counter.onPlus?.();
      if (plus) expect(core.sessionToggleVirtualDisplay).toHaveBeenCalledWith("s", 0, true);
    },
  );
});
