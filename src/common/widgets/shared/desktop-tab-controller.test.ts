/*
 * Checks where a peer's tab label comes from: its alias while no shared label exists, and the
 * shared observable once one does. Both cases run in that order on one peer, against a platform
 * started once.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import {
  initSharedStates,
  PeerStringOption,
  removeSharedStates,
  tabLabelOption,
} from "../../shared-state/shared-states";
import { DesktopTab } from "./desktop-tab-controller";

let t: TestPlatform;

beforeAll(async () => {
  t = await initTestPlatform();
});

/**
 * Built on each call because `t` is assigned only in `beforeAll`.
 */
const tabs = () => new DesktopTab(appServices().lookup, () => t.platform.ffiBind);

describe("DesktopTab.tablabelGetter", () => {
  it("gives the label an open page shares, else one from the peer's alias", () => {
    t.core.options.peerStore("peer", "123456789").set("alias", "Office PC");
    expect(tabs().tablabelGetter("123456789").value).toBe("Office PC");

    initSharedStates("123456789");
    try {
      const shared = PeerStringOption.find("123456789", tabLabelOption);
      shared.set("Renamed");
      // `toBe` compares identity, so a new option that merely holds "Renamed" would fail.
      expect(tabs().tablabelGetter("123456789")).toBe(shared);
    } finally {
      // Runs even when an expectation throws.
      removeSharedStates("123456789");
    }
  });
});
