/*
 * A test page with sample dialogs is used to check how they look and, above all, what closes them:
 * the browser's back, the host's back button, a tap outside, Escape or their own buttons. Each
 * suite opens the page once, the first in the default Persian, the second in English with the
 * light theme. The tests share that page, so those in the first suite close what they opened
 * before the next begins. The page address is compared before and after going back to show that
 * back was spent on a dialog and not on leaving.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { DialogsPage } from "./support/dialogs-page";

describe("dialogs on a phone, in Persian", () => {
  let app: AppPage;
  let dialogs: DialogsPage;

  beforeAll(async () => {
    app = await AppPage.openTestRoute("dialogs");
    dialogs = new DialogsPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("lays the page out right to left in the app's font", async () => {
    const looks = await app.documentLooks();
    expect(looks).toMatchObject({ dir: "rtl", lang: "fa", fontLoaded: true });
    expect(looks.font).toContain("Vazirmatn");
    await app.settledScreenshot("dialogs-page-fa");
  });

  it("closes a dialog with the browser's back instead of leaving the page", async () => {
    // Taken before any dialog opens, as the address that must survive each press of back.
    const url = app.url();
    await dialogs.openTwo();
    await expect.poll(() => dialogs.second.count()).toBe(1);
    expect(await dialogs.first.count()).toBe(1);
    await app.settledScreenshot("dialogs-two-fa");

    await app.pressBrowserBack();
    await expect.poll(() => dialogs.second.count()).toBe(0);
    // One press of the browser's back takes both dialogs, unlike the tap outside in the next test,
    // which takes only the upper one.
    expect(await dialogs.first.count()).toBe(0);
    expect(app.url()).toBe(url);
    expect(await dialogs.result()).toContain("test-first:none");

    // The guard is back: a second dialog is again closed by back and the page stays.
    await dialogs.openTwo();
    await expect.poll(() => dialogs.first.count()).toBe(1);
    await app.pressBrowserBack();
    await expect.poll(() => dialogs.first.count()).toBe(0);
    expect(app.url()).toBe(url);
    expect(await dialogs.isShown()).toBe(true);
  });

  it("closes a back-dismissable dialog with the host's back button and a tap outside", async () => {
    await dialogs.openTwo();
    await expect.poll(() => dialogs.second.count()).toBe(1);
    await app.pressHostBack();
    await expect.poll(() => dialogs.second.count()).toBe(0);

    await dialogs.openTwo();
    await expect.poll(() => dialogs.second.count()).toBe(1);
    // The mask belongs to the upper dialog, so the first one must still be there afterwards. It is
    // then closed with Escape, leaving the page free for the next test.
    await dialogs.second.tapMask();
    await expect.poll(() => dialogs.second.count()).toBe(0);
    expect(await dialogs.first.count()).toBe(1);
    await dialogs.first.pressEscape();
    await expect.poll(() => dialogs.first.count()).toBe(0);
  });

  it("keeps a dialog without back dismissal open on back; its buttons close it", async () => {
    const url = app.url();
    await dialogs.openPlain();
    await expect.poll(() => dialogs.plain.count()).toBe(1);
    await app.settledScreenshot("dialogs-plain-fa");
    await app.pressBrowserBack();
    // The pause gives a wrong closing time to happen. Without it, the count of one would be read
    // straight after the press and prove little.
    await app.settle(200);
    expect(await dialogs.plain.count()).toBe(1);
    expect(app.url()).toBe(url);
    // Back is ignored here, so an explicit button is the way out, and its name shows up in the
    // result.
    await dialogs.plain.tap("ok");
    await expect.poll(() => dialogs.plain.count()).toBe(0);
    expect(await dialogs.result()).toContain("ok");
  });

  it("shows the loading dialog; Cancel closes it", async () => {
    await dialogs.openLoading();
    await expect.poll(() => dialogs.loading.count()).toBe(1);
    expect(await dialogs.loading.text()).toBe("در حال اتصال…");
    await app.settledScreenshot("dialogs-loading-fa");
    await dialogs.loading.cancel();
    await expect.poll(() => dialogs.loading.count()).toBe(0);
    expect(await dialogs.result()).toContain("cancelled");
  });

  it("shows a toast near the bottom that lets touches through, and takes it away", async () => {
    const { toast } = dialogs;
    await dialogs.showToast();
    await toast.waitShown();
    expect(await toast.text()).toBe("در حافظهٔ موقت ذخیره شد");
    const box = await toast.box();
    expect(box).not.toBeNull();
    // The vertical centre is judged as a share of 915 and must lie between 0.8 and 0.92, that is,
    // between 732 and about 842. A toast at 770 that is 40 high has its centre at 790, or 0.86,
    // and passes.
    const centre = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    expect(centre / 915).toBeGreaterThan(0.8);
    expect(centre / 915).toBeLessThan(0.92);
    // Horizontally the toast's centre may be less than two pixels away from 206.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 206)).toBeLessThan(2);
    // With pointer events off, a touch on the toast reaches whatever lies beneath it.
    expect(await toast.pointerEvents()).toBe("none");
    await app.settledScreenshot("dialogs-toast-fa");
    // Nothing dismisses the toast; it has to vanish by itself within five seconds.
    await toast.waitGone(5000);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("dialogs on a phone, in English and the light theme", () => {
  let app: AppPage;
  let dialogs: DialogsPage;

  beforeAll(async () => {
    app = await AppPage.openTestRoute("dialogs", { lang: "en", theme: "light" });
    dialogs = new DialogsPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("lays the dialog out left to right", async () => {
    expect(await app.direction()).toBe("ltr");
    await dialogs.openPlain();
    await expect.poll(() => dialogs.plain.count()).toBe(1);
    expect(await dialogs.plain.title()).toBe("Sample dialog");
    const cancel = await dialogs.plain.buttonBox("cancel");
    const ok = await dialogs.plain.buttonBox("ok");
    // Secondary first: on the left in English, same width as the main action.
    expect((cancel?.x ?? 0) < (ok?.x ?? 0)).toBe(true);
    // Widths may differ by less than a pixel, which leaves room for fractional layout sizes.
    expect(Math.abs((cancel?.width ?? 0) - (ok?.width ?? 0))).toBeLessThan(1);
    await app.settledScreenshot("dialogs-plain-en-light");
    expect(app.pageErrors).toEqual([]);
  });
});
