/*
 * A device checkup is taken from its introduction to a saved and shared report, once in each
 * language. Each run has one app, and its tests depend on their order: the page is opened first,
 * then the checkup runs, and its results are what the filter, copy and save tests work on. Texts
 * are compared with the language's table, while counts and file names, which vary, are matched by
 * pattern. Saved files are read back from the phone's storage, so their contents are checked and
 * not just the messages about them.
 */
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { DiagnosticPage } from "./support/diagnostic-page";
import { openHomePage } from "./support/home-page";

/**
 * The folder is both listed to count files and used as the expected start of the saved path.
 */
const downloads = "/storage/emulated/0/Download";

// The chip patterns fix the digits' script but not the number, since the count of findings is not
// known beforehand.
describe.each([
  {
    lang: "fa" as const,
    title: "عیب‌یابی وسکارو",
    start: "شروع بررسی",
    allChip: /^همه \([۰-۹]+\)$/,
    copied: "گزارش کپی شد",
    reportSaved: "گزارش ذخیره شد",
    saved: "با موفقیت انجام شد",
    reportHeading: "گزارش عیب‌یابی وسکارو",
  },
  {
    lang: "en" as const,
    title: "Veskaro diagnostics",
    start: "Start checkup",
    allChip: /^All \([0-9]+\)$/,
    copied: "Report copied",
    reportSaved: "Report saved",
    saved: "Completed successfully",
    reportHeading: "Veskaro diagnostic report",
  },
])("the device checkup in $lang", (texts) => {
  let app: AppPage;
  let page: DiagnosticPage;

  beforeAll(async () => {
    // The parentheses are needed: a statement beginning with a brace would be read as a block, not
    // as an assignment to the outer variable.
    ({ app } = await openHomePage(texts.lang));
    // The copy test writes to the clipboard and reads it back, so the browser context needs both
    // permissions.
    await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    page = new DiagnosticPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("opens from the settings drawer with the introduction, and runs nothing until asked", async () => {
    await page.openFromDrawer();
    expect(await page.title()).toBe(texts.title);
    expect(await page.start.innerText()).toBe(texts.start);
    await page.intro.waitFor();
    expect(await page.progress.count()).toBe(0);
    await app.settledScreenshot(`diagnostics-${texts.lang}-intro`, 400);
  });

  it("shows the progress while it runs, then the results", async () => {
    await page.start.tap();
    await page.progress.waitFor();
    // While a checkup runs, the button cannot start a second one.
    expect(await page.start.isDisabled()).toBe(true);
    // The line is read at an unpredictable moment, so any stage from 0 to 5 is accepted: "2 of 5 •
    // 14 checks completed" matches. The Persian pattern leaves the words after the count open.
    const line = await page.progressLine.innerText();
    expect(line).toMatch(
      texts.lang === "fa" ? /^[۰-۵] از ۵ • [۰-۹]+ / : /^[0-5] of 5 • [0-9]+ checks completed$/,
    );
    await app.screenshot(`diagnostics-${texts.lang}-progress`);
    // A checkup takes a second or two; on a loaded machine its probes may run into their time-outs.
    await page.results.waitFor({ timeout: 110_000 });
    expect(await page.intro.count()).toBe(0);
    expect(await page.filter("all").innerText()).toMatch(texts.allChip);
    await app.settledScreenshot(`diagnostics-${texts.lang}-results`, 400);
  }, 120_000);

  it("filters the findings by the chosen chip", async () => {
    // The unfiltered list serves as the reference from which the expected ones are derived. For
    // ok, warning, error, ok, the passed chip must show ok, ok and the attention chip warning,
    // error, in that order. An empty list would make every comparison trivial, hence the check
    // that follows.
    const all = await page.shownStatuses();
    expect(all.length).toBeGreaterThan(0);
    await page.chooseFilter("passed");
    await expect.poll(() => page.shownStatuses()).toEqual(all.filter((status) => status === "ok"));
    await page.chooseFilter("attention");
    await expect
      .poll(() => page.shownStatuses())
      .toEqual(all.filter((status) => status === "error" || status === "warning"));
    await app.settledScreenshot(`diagnostics-${texts.lang}-attention`, 300);
    await page.chooseFilter("all");
    await expect.poll(() => page.shownStatuses()).toEqual(all);
  });

  it("copies the report in the UI language", async () => {
    await page.copyReport();
    expect(await page.toast()).toBe(texts.copied);
    const copied = await page.clipboardText();
    expect(copied.split("\n")[0]).toBe(texts.reportHeading);
  });

  it("saves the text report under its creation time", async () => {
    const { name, text } = await page.saveTextReport();
    // Thirteen digits are the width of a current timestamp in milliseconds.
    expect(name).toMatch(/^Veskaro-Diagnostic-\d{13}\.txt$/);
    expect(text.split("\n")[0]).toBe(texts.reportHeading);
    expect(await page.toast()).toBe(texts.reportSaved);
  });

  it("saves the redacted ZIP in Downloads and offers to share it", async () => {
    // Listed before saving, because the test ends by comparing the number of files.
    const before = await page.phoneFolder(downloads);
    await page.saveZip();
    expect(await page.resultStatus()).toBe(texts.saved);
    const path = await page.savedPath();
    // The name starts in Persian in both languages, so this check does not use the text table.
    expect(path.startsWith(`${downloads}/گزارش-وسکارو-`)).toBe(true);
    expect(path.endsWith(".zip")).toBe(true);
    await app.settledScreenshot(`diagnostics-${texts.lang}-saved`, 400);

    const entries = unzipSync(await page.phoneFile(path));
    // Further entries are allowed; only these three are required. A missing one is replaced below
    // by empty bytes, which fail the text comparison or the JSON parsing.
    expect(Object.keys(entries)).toEqual(expect.arrayContaining(["report.txt", "report.json", "README.txt"]));
    expect(strFromU8(entries["report.txt"] ?? new Uint8Array()).split("\n")[0]).toBe(texts.reportHeading);
    expect(JSON.parse(strFromU8(entries["report.json"] ?? new Uint8Array())).platform).toBe("android");
    expect(strFromU8(entries["README.txt"] ?? new Uint8Array())).toContain(
      "Secrets that match these rules were removed",
    );

    await page.share();
    await expect.poll(async () => (await app.host.callsOf("share_file")).length).toBe(1);
    await page.closeResult();
    // Exactly one more file than before: sharing must not leave a second copy in the folder.
    expect((await page.phoneFolder(downloads)).length).toBe(before.length + 1);
    // The ZIP was built in its worker, off the UI thread.
    expect(app.console.lines.filter((line) => line.includes("bundle worker failed"))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
