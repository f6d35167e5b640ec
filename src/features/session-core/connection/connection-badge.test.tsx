/*
 * Checks the text and the picture shown for a connection, from its two flags, secure and direct,
 * and its stream type. The pure functions are tested by value, the badge by drawing it and reading
 * its data-asset attribute. Translated texts are compared through translate, so the tests hold in
 * whichever language the test platform starts with.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import {
  getConnectionImageText,
  InsecureBadge,
  InsecureRelayBadge,
  SecureBadge,
  SecureRelayBadge,
} from "./connection-badge";
import { connectionBadgeAsset, getConnectionText, isLanStreamType } from "./connection-text";

// Done once for the file, before the tests call translate.
beforeAll(async () => {
  await initTestPlatform();
});

afterEach(cleanup);

describe("getConnectionText", () => {
  it.each([
    [true, true, "Direct and encrypted connection"],
    [true, false, "Relayed and encrypted connection"],
    [false, true, "Direct and unencrypted connection"],
    [false, false, "Relayed and unencrypted connection"],
  ])("secure %s, direct %s: %s", (secure, direct, key) => {
    expect(getConnectionText(secure, direct, "")).toBe(translate(key));
    // Without this, an empty translation on both sides would let the comparison above pass.
    expect(translate(key)).not.toBe("");
  });

  it("adds a stream type in brackets", () => {
    expect(getConnectionText(true, false, "LAN")).toBe(
      `${translate("Relayed and encrypted connection")} (LAN)`,
    );
  });
});

// The match is exact: lower case or a trailing space is not a LAN stream.
it.each([
  ["LAN", true],
  ["lan", false],
  ["LAN ", false],
  ["", false],
  ["TCP", false],
])("isLanStreamType(%j) is %s", (streamType, lan) => {
  expect(isLanStreamType(streamType)).toBe(lan);
});

describe("the connection badge", () => {
  it.each([
    [true, true, "assets/secure.svg"],
    [true, false, "assets/secure_relay.svg"],
    [false, true, "assets/insecure.svg"],
    [false, false, "assets/insecure_relay.svg"],
  ])("secure %s, direct %s shows %s", (secure, direct, asset) => {
    expect(connectionBadgeAsset(secure, direct)).toBe(asset);
    render(getConnectionImageText({ secure, direct, cachedPeerData: { streamType: "" } }));
    expect(screen.getByTestId("connection.badge")).toHaveAttribute("data-asset", asset);
    expect(screen.getByTestId("connection.badge")).toHaveAttribute("width", "48");
  });

  // False is a known answer and undefined is not. A plain falsy test in the component would also
  // hide the badge of every insecure or relayed connection.
  it.each([
    [undefined, undefined],
    [true, undefined],
    [undefined, false],
  ])("is nothing until both flags are known (secure %s, direct %s)", (secure, direct) => {
    expect(getConnectionImageText({ secure, direct, cachedPeerData: { streamType: "LAN" } })).toBeNull();
  });

  it("shows the badge over the text with the cached stream type", () => {
    render(getConnectionImageText({ secure: true, direct: false, cachedPeerData: { streamType: "LAN" } }));
    expect(screen.getByTestId("connection.text")).toHaveTextContent(
      `${translate("Relayed and encrypted connection")} (LAN)`,
    );
  });

  // The asset names could differ while the drawings are the same, so the SVG markup itself is
  // compared. A set of four strings keeps its size only if no two are equal.
  it("draws four different pictures", () => {
    const drawings = [SecureBadge, SecureRelayBadge, InsecureBadge, InsecureRelayBadge].map((Badge) => {
      const { container, unmount } = render(<Badge />);
      const svg = container.querySelector("svg")?.innerHTML ?? "";
      // Unmounted at once, so that each badge is drawn alone.
      unmount();
      return svg;
    });
    expect(new Set(drawings).size).toBe(4);
  });
});
