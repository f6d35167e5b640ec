/*
 * Measures the sign-in dialogs inside the browser at two viewport sizes and reports each layout
 * fault as a readable sentence. Every test opens the app through openApp, walks to a dialog and
 * expects layoutFaults to give an empty list at each step it stops at, so a failure prints all the
 * faults found and not just the first. Two account servers are shared by the tests; one answers
 * the profile-progress request with 404, and that choice, together with the core's flags, decides
 * which dialog opens.
 */
import type { Locator } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, startAccountServer, testControl } from "./support/account-server";
import { openInLanguage } from "./support/account-tab";
import type { AppPage } from "./support/app-page";
import { SignInFlowPage } from "./support/sign-in-flow-page";
import { SignInOtpPage } from "./support/sign-in-otp-page";
import { SignInPasswordPage } from "./support/sign-in-password-page";

// The sign-in dialogs on the narrowest phones and turned sideways: nothing runs off the
// screen, and every control a finger taps is at least 48 px in both directions.

const narrow = { width: 360, height: 640 };
const landscape = { width: 640, height: 360 };

/** What is wrong with the dialog's layout: controls too small to tap, text past its edges. */
async function layoutFaults(dialog: Locator): Promise<string[]> {
  // The callback runs in the page, so it can use only browser globals and its own locals. Only the
  // array of strings travels back to the test.
  return dialog.evaluate((root) => {
    const faults: string[] = [];
    const view = { width: window.innerWidth, height: window.innerHeight };
    // One pixel of slack absorbs fractional layout: at a width of 360, a scroll width of 361
    // passes and 362 is reported.
    if (document.documentElement.scrollWidth > view.width + 1)
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${view.width}`);
    const box = root.getBoundingClientRect();
    if (box.left < -1 || box.right > view.width + 1)
      faults.push(`the dialog runs off the screen: ${Math.round(box.left)}..${Math.round(box.right)}`);
    const name = (el: Element) =>
      el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30);
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === "visible") {
        const rect = el.getBoundingClientRect();
        // Leaf elements only, so one long text is not reported again for every ancestor it widens.
        if (rect.width > 0 && el.children.length === 0) faults.push(`text overflows: ${name(el)}`);
      }
    }
    const controls = root.querySelectorAll<HTMLElement>(
      "button, input:not([type=hidden]), [role=button], [role=checkbox], [role=tab], a[href]",
    );
    for (const el of controls) {
      const rect = el.getBoundingClientRect();
      // A control without a box, such as one under display: none, offers nothing to tap and is
      // skipped.
      if (rect.width === 0 && rect.height === 0) continue;
      // A control inside a larger tappable label counts by that label.
      const target = (el.closest("label") as HTMLElement | null) ?? el;
      const area = target.getBoundingClientRect();
      // Sizes are rounded before the comparison: 47.6 px counts as 48 and passes, 47.4 px becomes
      // 47 and is reported.
      if (Math.round(area.width) < 48 || Math.round(area.height) < 48)
        faults.push(`small target ${name(el)}: ${Math.round(area.width)}x${Math.round(area.height)}`);
      if (area.left < box.left - 1 || area.right > box.right + 1)
        faults.push(`control past the dialog: ${name(el)}`);
      // Reachable: scrolled to, the control itself takes a tap at its centre.
      el.scrollIntoView({ block: "nearest", inline: "nearest" });
      // Measured afresh because the scroll may have moved the control. elementFromPoint takes
      // viewport coordinates and gives null for a point outside the viewport.
      const shown = el.getBoundingClientRect();
      const hit = document.elementFromPoint(shown.left + shown.width / 2, shown.top + shown.height / 2);
      // The topmost element may be a child of the control (an icon in a button), an ancestor of
      // it, or another part of its label. Anything else lies over the control and would take the
      // tap.
      if (hit === null || !(el.contains(hit) || hit.contains(el) || target.contains(hit)))
        faults.push(`cannot be reached: ${name(el)}`);
    }
    return faults;
  });
}

async function openApp(
  server: AccountServer,
  lang: "fa" | "en",
  size: { width: number; height: number },
  flags?: Record<string, string>,
) {
  const opened = await openInLanguage(server, lang, { flags, viewport: size });
  opened.app.expectProblem(/\/api\/v2\/me\/profile-progress/);
  return opened;
}

describe("the sign-in on a small screen", () => {
  let server: AccountServer;
  // Offers no code sign-in, so the e-mail/password dialog opens.
  let passwordOnly: AccountServer;
  let app: AppPage | undefined;

  beforeAll(async () => {
    server = await startAccountServer();
    passwordOnly = await startAccountServer();
    await testControl(passwordOnly, "faults", { path: "/api/v2/me/profile-progress", status: 404 });
  });
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test failing before it opens its own app does not close the previous one
    // again.
    app = undefined;
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed before a server was assigned.
    await server?.close();
    await passwordOnly?.close();
  });

  it.each([
    ["fa", narrow],
    ["en", landscape],
  ] as const)(
    "the code sign-in in %s at %o",
    async (lang, size) => {
      const opened = await openApp(server, lang, size);
      app = opened.app;
      await opened.home.tapTab("profile");
      await app.page.getByTestId("account-entry.login").tap();
      const otp = new SignInOtpPage(app.page);
      await otp.waitOpen();
      await otp.waitStep("target");
      expect(await layoutFaults(otp.dialog)).toEqual([]);
      await otp.sendCodeTo("09121110091");
      await otp.waitStep("code");
      expect(await layoutFaults(otp.dialog)).toEqual([]);
      await app.settledScreenshot(`sign-in-narrow-code-${lang}`);
    },
    90_000,
  );

  it.each([
    ["fa", landscape],
    ["en", narrow],
  ] as const)(
    "the core's sign-in flow in %s at %o",
    async (lang, size) => {
      // No code sign-in offered and the core's own flow present: the flow's dialog opens.
      const opened = await openApp(passwordOnly, lang, size);
      app = opened.app;
      await opened.home.tapTab("profile");
      const flow = new SignInFlowPage(app.page);
      await flow.open();
      expect(await layoutFaults(flow.dialog)).toEqual([]);
      // The clock's last seven digits follow 0912 to make eleven: 1700000123456 gives 09120123456.
      // The rows share a server, so a fixed number would be used twice.
      await flow.identify(`0912${String(Date.now()).slice(-7)}`);
      await flow.waitStep("VERIFY_MOBILE_OTP");
      // Waiting for the countdown makes sure it is on screen when the layout is measured.
      await flow.countdown.waitFor();
      expect(await layoutFaults(flow.dialog)).toEqual([]);
      await app.settledScreenshot(`sign-in-narrow-flow-code-${lang}`);
    },
    90_000,
  );

  it.each([
    ["en", narrow],
    ["fa", landscape],
  ] as const)(
    "the e-mail/password dialog in %s at %o",
    async (lang, size) => {
      // On this server the flag is what separates this dialog from the core's own flow, which the
      // tests above reach without it.
      const opened = await openApp(passwordOnly, lang, size, { "core-flags": "without_auth_flow" });
      app = opened.app;
      await opened.home.tapTab("profile");
      const dialog = new SignInPasswordPage(app.page);
      await dialog.open(`narrow.${lang}@example.com`);
      expect(await layoutFaults(dialog.dialog)).toEqual([]);
      await dialog.mode("register");
      expect(await layoutFaults(dialog.dialog)).toEqual([]);
      await app.settledScreenshot(`sign-in-narrow-register-${lang}`);
    },
    90_000,
  );
});
