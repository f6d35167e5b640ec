/*
 * Renders ProfileHero over a real ProfileProgressStore whose two server reads are fakes, and
 * checks what the page shows. Each case passes its own progress answer, core record, phone and
 * contacts to renderHero, which mounts the hero and returns once the store has settled. The
 * assertions then read the DOM by test id, so they cover the path from answer through store to
 * hero.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { AccountStateRevision } from "../../account-server/config/account-state-revision";
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import { ProfileProgressStore } from "../progress/profile-progress-store";
import { ProfileHero } from "./account-profile-page";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
  env.core.options.local.set("lang", "en");
});
afterEach(cleanup);

interface HeroCase {
  progress?: Record<string, unknown>;
  own?: Record<string, unknown>;
  phone?: string;
  contacts?: Record<string, unknown>;
}

async function renderHero({ progress, own, phone = "", contacts = {} }: HeroCase) {
  const api = {
    progress: vi.fn(async () => (progress ? new OtpApiResult(200, progress) : new OtpApiResult(503))),
    contacts: vi.fn(async () => new OtpApiResult(200, contacts)),
  };
  // The factory hands back the same api object each time, so the spies see the calls of both
  // reads.
  const store = new ProfileProgressStore(() => api);
  const revision = new AccountStateRevision();
  const core = {
    mainGetLocalOption: (key: string) => (key === "access_token" ? " token " : ""),
    // The core yields a record only when the case supplies one; otherwise the empty text leaves
    // the progress as the only source of a badge.
    mainGetCommonSync: (key: string) => (key === "vesk-plan-verification" && own ? JSON.stringify(own) : ""),
  };
  const services = {
    platform: { ffiBind: core },
    userModel: { userName: "Sara", mobile: phone, email: "sara@example.com" },
    profileProgress: store,
    accountStateRevision: revision,
    accountLogin: { showAccountLogoutConfirmDialog: vi.fn() },
  };
  render(
    <AppServicesProvider services={services}>
      <ProfileHero compact stacked onOpenStep={() => {}} />
    </AppServicesProvider>,
  );
  // The hero asks for the progress once when a token is stored and none is held.
  await waitFor(() => expect(api.progress).toHaveBeenCalledOnce());
  // The call alone is too early to assert on, since the answer is not applied yet. The store sets
  // loading before it asks and clears it after the contacts read too, so false here means both
  // answers are in.
  await waitFor(() => expect(store.loading).toBe(false));
  return { api, store };
}

const openSteps = () => screen.getByTestId("account-profile.avatar-pending").getAttribute("data-open-steps");

describe("ProfileHero", () => {
  it.each([
    [{ steps_left: ["mobile", "email"] }, "2", "2 steps left for the Pro tick: Verify email, Verify mobile"],
    [
      { steps_left: ["mobile", "email"], mobile_verified: true },
      "1",
      "1 steps left for the Pro tick: Verify email",
    ],
  ])("progress %j: %s open steps and the hint", async (progress, open, hint) => {
    await renderHero({ progress });
    expect(openSteps()).toBe(open);
    expect(screen.getByTestId("account-profile.tick-hint").textContent).toBe(hint);
  });

  it("without progress the ring is empty with three steps and no hint", async () => {
    // No progress body means a 503, which leaves the store's progress undefined.
    await renderHero({});
    expect(openSteps()).toBe("3");
    expect(screen.queryByTestId("account-profile.tick-hint")).toBeNull();
  });

  // Both rows still list the mobile step as open, so a missing hint comes from the badge and not
  // from an empty step list.
  it.each([
    ["the own record", { steps_left: ["mobile"] }, { badge: true }],
    ["the progress", { steps_left: ["mobile"], badge: true }, undefined],
  ])("a badge held by %s shows the verified tile and no hint", async (_by, progress, own) => {
    await renderHero({ progress, own });
    expect(screen.getByTestId("account-profile.avatar-verified")).toBeTruthy();
    expect(screen.queryByTestId("account-profile.tick-hint")).toBeNull();
  });

  it.each([
    ["", "+989120000000"],
    ["09350000000", "09350000000"],
  ])("account phone %j beside a verified contact mobile shows %j", async (phone, shown) => {
    // mobile_verified must be true here: with neither contact verified the store blanks its
    // contacts and skips the contacts read, and the first row would have no number to fall back
    // on.
    await renderHero({
      phone,
      progress: { steps_left: [], mobile_verified: true },
      contacts: { mobile: { value: "+989120000000", verified: true } },
    });
    expect(screen.getByTestId("account-profile.phone").textContent).toBe(shown);
  });
});
