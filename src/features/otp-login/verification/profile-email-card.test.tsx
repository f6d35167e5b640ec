/*
 * Checks the profile's e-mail card from its plain rules up to the rendered section. The status,
 * the address to show and the date text are tested as functions first; then the section is
 * rendered around an `EmailVerificationService` that reads a fake user. The render tests change
 * that user or the service inside `act` and look for the result by test id. The platform is set up
 * once and its language option is shared by the tests, so it goes back to English before each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeVerificationUser } from "../../../../tests/support/fake-verification-user";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { EmailVerificationService } from "./email-verification-service";
import {
  formatEmailVerifiedAt,
  ProfileEmailSection,
  profileEmailStatus,
  profileEmailToShow,
} from "./profile-email-card";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
beforeEach(() => env.core.options.local.set("lang", "en"));
// Unmounts the rendered section; a card left over from an earlier test would break the checks that
// no `profile-email-` element exists.
afterEach(cleanup);

describe("profileEmailStatus", () => {
  // The rows pin the order of the rules as well as their results. Blank text counts as no e-mail,
  // a verified flag wins over an unsupported core, and being unsupported changes the outcome only
  // when the flag is false.
  it.each([
    ["", false, false, true, "hidden"],
    ["a@example.com", false, false, true, "hidden"],
    ["  ", true, false, true, "noEmail"],
    ["a@example.com", true, true, true, "verified"],
    ["a@example.com", true, false, undefined, "unknown"],
    ["a@example.com", true, true, false, "unknown"],
    ["a@example.com", true, false, false, "unverified"],
  ] as const)(
    "(%j, signed in %s, unsupported %s, flag %s) is %s",
    (email, signedIn, unsupported, flag, status) => {
      expect(profileEmailStatus(email, signedIn, unsupported, flag)).toBe(status);
    },
  );
});

describe("profileEmailToShow", () => {
  // In the second row the account's flag is false but the result is verified: the flag belongs to
  // the account's own address, and here the contact address is the one shown.
  it.each([
    ["", " a@example.com ", false, { email: "a@example.com", verified: false }],
    [" c@example.com ", "", false, { email: "c@example.com", verified: true }],
    ["", "", undefined, { email: "", verified: undefined }],
  ] as const)("contact %j and account %j give %j", (contact, own, flag, shown) => {
    expect(profileEmailToShow(contact, own, flag)).toEqual(shown);
  });
});

describe("formatEmailVerifiedAt", () => {
  // The first two are blank after trimming and return early; the third gets as far as `Date` and
  // fails there.
  it.each(["", "  ", "not a date"])("gives nothing for %j", (text) => {
    expect(formatEmailVerifiedAt(text)).toBe("");
  });

  it("writes a parsed time in the UI's calendar and digits", () => {
    // Built from local parts (month 0 is January) and then turned into UTC text, so formatting it
    // back to local time gives 14:05 in whatever time zone the test runs.
    const at = new Date(2025, 0, 16, 14, 5).toISOString();
    expect(formatEmailVerifiedAt(` ${at} `)).toBe("2025-01-16 14:05");
    // Changing the option is enough for the next call to format differently; `beforeEach` undoes
    // it for later tests.
    env.core.options.local.set("lang", "fa");
    expect(formatEmailVerifiedAt(at)).toBe("۱۴۰۳/۱۰/۲۷ ۱۴:۰۵");
  });
});

describe("ProfileEmailSection", () => {
  function renderSection(user: FakeVerificationUser, contactEmail = "") {
    // Both the backend factory and the second argument fail when called. The tests look for the
    // button that opens the dialog but never press it, so neither is reached.
    const service = new EmailVerificationService(
      {
        user: () => user,
        newBackend: () => {
          throw new Error("no dialog in this test");
        },
        dialogs: () => undefined,
        // Only the date text needs its `{}` placeholder to be filled. Other keys come back
        // unchanged, which is why the badge is later compared with its key.
        translate: (key) => (key === "auth_flow_email_verified_at" ? "Verified on {}" : key),
        signIn: async () => {},
        verifiedContactEmail: () => contactEmail,
      },
      async () => {
        throw new Error("no dialog in this test");
      },
    );
    render(
      <AppServicesProvider services={{ emailVerification: service }}>
        <ProfileEmailSection padding={2} />
      </AppServicesProvider>,
    );
    return service;
  }

  it("shows nothing when signed out, and asks for no refresh", () => {
    const user = new FakeVerificationUser({ userName: "", email: "" });
    renderSection(user);
    expect(screen.queryByTestId(/^profile-email-/)).toBeNull();
    // The effect leaves early on an empty `userName`, before it reaches the refresh.
    expect(user.refreshes).toEqual([]);
  });

  it("offers verification for an unverified e-mail, after asking for a fresh user", () => {
    const user = new FakeVerificationUser();
    renderSection(user);
    // `render` runs effects before it returns, so the request made on mount is already recorded
    // here.
    expect(user.refreshes).toEqual([{ background: true, force: true }]);
    expect(screen.getByTestId("profile-email-unverified")).toBeTruthy();
    expect(screen.getByTestId("profile-email-value").textContent).toBe("sara@example.com");
    expect(screen.getByTestId("profile-email-get-code")).toBeTruthy();
  });

  it("follows the user: verified with its date, then no e-mail", () => {
    const user = new FakeVerificationUser();
    renderSection(user);
    // The section is an observer, so changing the fake user renders it again without a second
    // `render`; `act` makes sure that has happened before the checks.
    act(() => user.set({ emailVerified: true, emailVerifiedAt: new Date(2025, 0, 16, 14, 5).toISOString() }));
    expect(screen.getByTestId("profile-email-verified-badge").textContent).toBe(
      "auth_flow_email_verified_badge",
    );
    expect(screen.getByTestId("profile-email-verified-at").textContent).toBe("Verified on 2025-01-16 14:05");
    // The flag is undefined as well, yet the card is "noEmail" and not "unknown", because the
    // empty address is tested before the flag.
    act(() => user.set({ email: "", emailVerified: undefined }));
    expect(screen.getByTestId("profile-email-none")).toBeTruthy();
  });

  it("shows nothing while the flag is unknown", () => {
    renderSection(new FakeVerificationUser({ emailVerified: undefined }));
    // The pattern matches the prefix that the test ids of the card's variants share, so it rules
    // out each variant and not just one.
    expect(screen.queryByTestId(/^profile-email-/)).toBeNull();
  });

  it("shows a verified contact e-mail when the account has none", () => {
    // The undefined flag does not hide the card here: with no account e-mail the contact address
    // is taken, and it carries its own `verified: true`.
    renderSection(new FakeVerificationUser({ email: "", emailVerified: undefined }), "c@example.com");
    expect(screen.getByTestId("profile-email-verified")).toBeTruthy();
    expect(screen.getByTestId("profile-email-value").textContent).toBe("c@example.com");
    expect(screen.queryByTestId("profile-email-verified-at")).toBeNull();
  });

  it("hides the unverified card for the rest of the run once the core said it cannot verify", () => {
    const service = renderSection(new FakeVerificationUser());
    // Being unsupported turns the status of an unverified e-mail from "unverified" to "unknown",
    // which renders nothing.
    act(() => {
      service.markUnsupported();
    });
    expect(screen.queryByTestId(/^profile-email-/)).toBeNull();
  });
});
