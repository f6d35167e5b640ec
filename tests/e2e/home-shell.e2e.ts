/*
 * Checks the change from the home page's static copy, the shell, to the live app. The page object
 * holds the scripts back until releaseScripts, so a test can inspect, measure or type into the
 * shell first and then wait for the live page or the error view. Whatever is compared across the
 * change must be read before the release, because the shell's elements are gone afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { idFieldFit } from "./support/connection-page";
import { type Box, type HomeLayout, HomeShellPage } from "./support/home-shell-page";

/** Within a couple of pixels: the takeover must not make the page jump. */
function expectSamePlace(shell: Box | null, live: Box | null): void {
  expect(shell).not.toBeNull();
  expect(live).not.toBeNull();
  // Never taken at run time, since the expectations above throw on null; it narrows the types for
  // the loop.
  if (!shell || !live) return;
  for (const side of ["x", "y", "width", "height"] as const) {
    // The side is passed as the message, so a failure names the measure that moved. An x of 16
    // against 18 passes; 16 against 19 fails.
    expect(Math.abs(shell[side] - live[side]), side).toBeLessThanOrEqual(2);
  }
}

function expectSameLayout(shell: HomeLayout, live: HomeLayout): void {
  expectSamePlace(shell.appBar, live.appBar);
  expectSamePlace(shell.idField, live.idField);
  expectSamePlace(shell.bottomBar, live.bottomBar);
}

describe("the home page painted before the script runs", () => {
  let phone: HomeShellPage | undefined;

  afterEach(async () => {
    await phone?.close();
    // Cleared so that, if the next test fails while opening, this hook does not close the same
    // phone twice.
    phone = undefined;
  });

  it.each([
    { lang: "fa", theme: "dark", dir: "rtl", pictures: 1 },
    { lang: "fa", theme: "light", dir: "rtl", pictures: 1 },
    { lang: "en", theme: "light", dir: "ltr", pictures: 0 },
    { lang: "en", theme: "dark", dir: "ltr", pictures: 0 },
  ] as const)(
    "in $lang, $theme: the shell is the home page, laid out as the live one",
    async ({ lang, theme, dir, pictures }) => {
      phone = await HomeShellPage.open({ lang, theme });
      await phone.waitShell();
      const shellLook = await phone.documentLook();
      expect(shellLook).toMatchObject({ lang, dir });
      // A user with recent peers must not see the empty list's text give way to them.
      expect(await phone.page.locator('[data-shell-id="peers-view.empty"]').isVisible()).toBe(false);
      // Its pictures are in the page itself, so the first frame has them.
      const sources = await phone.shellPictureSources();
      // The count has to be checked by itself: with no pictures, as in English, the loop below
      // checks nothing.
      expect(sources).toHaveLength(pictures);
      for (const source of sources) expect(source).toMatch(/^data:image\/png;base64,/);
      const shellLayout = await phone.layout("shell");
      await phone.screenshot(`home-shell-${lang}-${theme}`);

      phone.releaseScripts();
      await phone.waitLive();
      expect(await phone.shellElements()).toBe(0);
      // Compares the whole look, where the check on the shell asked only for language and
      // direction.
      expect(await phone.documentLook()).toEqual(shellLook);
      expectSameLayout(shellLayout, await phone.layout("live"));
      expect(phone.pageErrors).toEqual([]);
    },
  );

  it("puts the copy in with its colours at once when the empty page painted first", async () => {
    phone = await HomeShellPage.open({ lang: "fa", theme: "dark" });
    await phone.waitShell();
    const look = await phone.documentLook();
    // No animation on the body means the colours do not fade in from the empty page. The scripts
    // stay held in this test, so the copy found below cannot owe anything to the live app.
    expect(await phone.bodyAnimationsWhenPaintedFirst()).toBe(0);
    expect(await phone.documentLook()).toEqual(look);
    expect(await phone.shellElements()).toBeGreaterThan(0);
  });

  it("gives way to the error view, in the default Persian, when a new user's core cannot start", async () => {
    phone = await HomeShellPage.open({ lang: "fa", theme: "dark", storageReadOnly: true });
    await phone.waitShell();
    phone.releaseScripts();
    expect(await phone.waitErrorView()).toContain("مشکلی پیش آمد");
    // The shell has to go on this road too, or it would remain on the page along with the error
    // view.
    expect(await phone.shellElements()).toBe(0);
    expect(await phone.documentLook()).toMatchObject({ lang: "fa", dir: "rtl" });
    await phone.screenshot("home-shell-start-failure-fa");
  });

  it("keeps what was typed into the shell's ID field when the app takes over", async () => {
    phone = await HomeShellPage.open({ lang: "fa", theme: "dark" });
    await phone.waitShell();
    await phone.typeIntoShellField("12");

    phone.releaseScripts();
    await phone.waitLive();
    // Polled because the text may reach the live field a little after it is shown. The `?.` is for
    // the type checker, which drops the narrowing of `phone` inside a callback.
    await expect.poll(() => phone?.liveFieldValue()).toBe("12");
    // The keyboard types into whatever has the focus, so without it the "3" below would miss the
    // field; "123" also needs the caret to stand after the "12".
    expect(await phone.liveFieldFocused()).toBe(true);
    // Typing goes on in the live field.
    await phone.page.keyboard.type("3");
    await expect.poll(() => phone?.liveFieldValue()).toBe("123");
  });

  it("fits a long ID typed into the shell to the live field once it is laid out", async () => {
    phone = await HomeShellPage.open({ lang: "en", theme: "light" });
    await phone.waitShell();
    await phone.typeIntoShellField("1234567890123456789012");

    phone.releaseScripts();
    await phone.waitLive();
    const live = phone.page.getByTestId("connection.id-field");
    // Only `fits` is polled, since the fitting follows the layout; the font size is read
    // afterwards, when it has settled, and must have come out below 24 for these 22 digits.
    await expect.poll(() => idFieldFit(live)).toMatchObject({ fits: true });
    expect((await idFieldFit(live)).fontSize).toBeLessThan(24);
  });
});
