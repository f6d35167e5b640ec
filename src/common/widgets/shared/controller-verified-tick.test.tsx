/*
 * Follows the verification of a controlling peer from the core's answer to the tick on screen: the
 * query with its time limit, the texts built from an answer, and the component that shows them.
 * One platform serves all tests, and its account state is refilled before each, so a test changes
 * only the field it is about. Failures of any kind are expected to end as null, never as a
 * rejected promise.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { accountVerificationOf } from "../../../../standins/core/features/account-verification";
import { initTestPlatform, settle, type TestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import { localOptions } from "../../config/option-stores";
import { AppServicesProvider } from "../../presentation/app-services-context";
import {
  badgeCheckTimeoutMs,
  ControllerVerifiedTick,
  checkControllerVerified,
  controllerTickTooltip,
  readOwnVerification,
  verificationLabel,
} from "./controller-verified-tick";

let t: TestPlatform;
const WithServices = ({ children }: { children?: ReactNode }) => (
  <AppServicesProvider services={appServices()}>{children}</AppServicesProvider>
);
const verifiedPeer = "111222333";
const otherPeer = "444555666";

beforeAll(async () => {
  t = await initTestPlatform();
  // The expected texts such as "Verified account" and "Plan: Pro" are English, so the language is
  // fixed before any test runs.
  await localOptions.set("lang", "en");
});

beforeEach(() => {
  const state = accountVerificationOf(t.core);
  state.peers.clear();
  // The spaces around the label are deliberate input: the component trims it before showing it.
  state.peers.set(verifiedPeer, { verified: true, label: " Acme Ltd ", display_name: "Sara" });
  state.peers.set(otherPeer, { verified: false, label: "Not yet" });
  // A short delay keeps the answer asynchronous, so the component has a moment without one.
  state.badgeCheckDelayMs = 5;
  state.badgeCheckFailure = undefined;
  state.own = undefined;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("asking whether a controller is verified", () => {
  it("gives the answer of a verified account, trimming the peer ID", async () => {
    expect(await checkControllerVerified(t.platform.ffiBind, ` ${verifiedPeer} `)).toMatchObject({
      verified: true,
      display_name: "Sara",
    });
  });

  // A blank ID returns null before the core is asked. The unverified peer does have an entry, but
  // only verified === true counts as an answer.
  it.each([
    ["not verified", otherPeer],
    ["unknown to the server", "999888777"],
    ["blank", "   "],
  ])("gives none for a peer %s", async (_, peerId) => {
    expect(await checkControllerVerified(t.platform.ffiBind, peerId)).toBeNull();
  });

  it("gives none when the core fails", async () => {
    accountVerificationOf(t.core).badgeCheckFailure = "account server unreachable";
    expect(await checkControllerVerified(t.platform.ffiBind, verifiedPeer)).toBeNull();
  });

  it("gives none when the answer is slower than the time limit", async () => {
    // The fake timers must be in place before the check starts, or its limit would run on the real
    // clock. The core's delay is 3000 + 500 = 3500 ms, so advancing by 3000 fires the limit while
    // the answer is still pending.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    accountVerificationOf(t.core).badgeCheckDelayMs = badgeCheckTimeoutMs + 500;
    const answer = checkControllerVerified(t.platform.ffiBind, verifiedPeer);
    await vi.advanceTimersByTimeAsync(badgeCheckTimeoutMs);
    expect(await answer).toBeNull();
  });
});

describe("verification texts", () => {
  // Each part is trimmed and a blank one is dropped with its separator, so a plan title of two
  // spaces leaves just "Acme — Sara".
  it.each([
    [{ display_name: " Sara ", plan_title: " Pro " }, "Acme — Sara — Plan: Pro"],
    [{ plan_title: "Pro" }, "Acme — Plan: Pro"],
    [{ display_name: "Sara", plan_title: "  " }, "Acme — Sara"],
    [{}, "Acme"],
  ])("the tooltip of %j reads %j", (verification, tooltip) => {
    expect(controllerTickTooltip(verification, "Acme")).toBe(tooltip);
  });

  // A label counts only inside a messages object. A plain string there, an empty label or no
  // verification at all gives the app's own text.
  it.each([
    [{ messages: { label: " Gold member " } }, "Gold member"],
    [{ messages: { label: "" } }, "Verified account"],
    [{ messages: "Gold member" }, "Verified account"],
    [null, "Verified account"],
  ])("the label of %j is %j", (verification, label) => {
    expect(verificationLabel(verification)).toBe(label);
  });

  it.each([
    [
      { verified: true, plan_title: "Pro" },
      { verified: true, plan_title: "Pro" },
    ],
    [undefined, null],
  ])("reads the account's own verification %j", (own, expected) => {
    accountVerificationOf(t.core).own = own;
    expect(readOwnVerification(t.platform.ffiBind)).toEqual(expected);
  });
});

describe("ControllerVerifiedTick", () => {
  it("shows the verified label for a verified peer and nothing once the peer changes to another", async () => {
    const view = render(<ControllerVerifiedTick peerId={verifiedPeer} />, { wrapper: WithServices });
    expect(screen.queryByTestId("verified-tick")).toBeNull();
    await act(async () => {
      // Waiting 20 ms in real time outlasts the 5 ms delay, and doing it inside act applies the
      // resulting state update before the next check.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await settle(t.core);
    });
    expect(screen.getByTestId("verified-tick")).toHaveTextContent("Acme Ltd");

    view.rerender(<ControllerVerifiedTick peerId={otherPeer} />);
    // This check comes before any waiting on purpose. The component still holds the first peer's
    // answer, but its ID no longer matches, so the tick must vanish in the same render.
    expect(screen.queryByTestId("verified-tick")).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await settle(t.core);
    });
    expect(screen.queryByTestId("verified-tick")).toBeNull();
  });
});
