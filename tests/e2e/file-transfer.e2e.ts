/*
 * Drives the file manager page against three desktops, chosen by the ID typed into the connection
 * field. The first two suites open the app once in beforeAll and share it, so their tests depend
 * on the written order: each starts from the side, the folder and the phone files that the one
 * before left. The last suite opens and closes an app of its own. Transfers are followed by
 * polling the state and percent of the job sheet, and most results are then proved by a row that
 * appears in a file list or stays away.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { ConnectionPage } from "./support/connection-page";
import { FileManagerPage } from "./support/file-manager-page";
import { HomePage } from "./support/home-page";
import { SessionPage } from "./support/session-page";

const windowsPeer = "100000001";
const windowsPassword = "win-pass";
/**
 * No password goes with this ID: its test passes from the storage prompt straight to the shown
 * page.
 */
const hostilePeer = "100000666";

/**
 * The caller owns the returned app and must close it. The size is set before the wait, so the home
 * page is awaited at the size the suites use, and the fonts come last so that later screenshots do
 * not catch fallback letters.
 */
async function openHome(): Promise<AppPage> {
  const app = await AppPage.open();
  await app.page.setViewportSize({ width: 390, height: 844 });
  await new HomePage(app.page).waitShown();
  await app.fontsReady();
  return app;
}

/** Types the ID and connects with the file-transfer kind from the field's menu. */
async function connectForFiles(app: AppPage, id: string): Promise<FileManagerPage> {
  const connection = new ConnectionPage(app.page);
  await connection.waitShown();
  await connection.typeId(id);
  await connection.connectAs("fileTransfer");
  // Returns as soon as the connection is asked for, not when the files are shown. The storage
  // prompt or the password box may come first, and the caller has to answer them before waitShown
  // can succeed.
  return new FileManagerPage(app.page);
}

describe("file transfer with the Windows desktop (fa, 390x844)", () => {
  let app: AppPage;
  let files: FileManagerPage;

  beforeAll(async () => {
    app = await openHome();
    files = await connectForFiles(app, windowsPeer);
  });

  afterAll(async () => {
    // When opening fails in beforeAll, `app` is still undefined here; the optional call keeps the
    // cleanup from adding a second error to the first.
    await app?.close();
  });

  it("asks for the all-files permission, logs in and shows the phone's files in Persian, right to left", async () => {
    await files.storagePrompt.waitOpen();
    await app.settledScreenshot("file-transfer-fa-permission", 300);
    await files.storagePrompt.answer(true);
    const session = SessionPage.on(app);
    await session.password.waitOpen();
    await session.password.submit(windowsPassword);
    await files.waitShown();
    await files.waitRow("Download");
    // An absent row satisfies this wait at once, even in a list that is still empty, so it has to
    // come after the wait for "Download", which shows that the list is filled.
    await files.waitRow("فهرست خرید.txt", "detached");
    expect(await app.page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await files.overflowsSideways()).toBe(false);
    await app.settledScreenshot("file-transfer-fa-local");
  });

  it("browses the peer's home and its folder of 20,000 files", async () => {
    await files.showSide("remote");
    await files.waitRow("Documents");
    await files.openRow("Documents");
    await files.waitRow("گزارش سالانه.docx");
    await app.settledScreenshot("file-transfer-fa-remote-documents");
    // "Many files" lies in the peer's home, beside Documents and not inside it, so the way there
    // leads back first.
    await app.page.getByTestId("file-tools.back").tap();
    await files.waitRow("Many files");
    await files.openRow("Many files");
    await files.waitRow("item-00001.dat");
    // The total is read from the list's attribute instead of by counting row elements; the first
    // and the last name then show that both ends of the list can be reached.
    expect(await app.page.getByTestId("file-list").getAttribute("data-count")).toBe("20000");
    // The browser clamps scrollTop to its largest value, so assigning the full scrollHeight lands
    // at the end whatever the height of a row.
    await app.page.getByTestId("file-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await files.waitRow("item-20000.dat");
    await app.settledScreenshot("file-transfer-fa-many-files");
    // Leaves the peer's side at its home. The next test relies on it: the paste target it expects,
    // C:\Users\sara, is the folder shown on that side.
    await app.page.getByTestId("file-tools.back").tap();
    await files.waitRow("Documents");
  });

  it("sends a phone folder to the peer and follows its progress to the end", async () => {
    await files.showSide("local");
    await files.startSelect();
    await files.check("DCIM");
    await app.settledScreenshot("file-transfer-fa-selected", 300);
    // This only brings up the paste sheet naming the target; the copying is started by paste()
    // further down, so the path can be checked before anything is sent.
    await files.sendSelection();
    // The target path reads left to right inside the Persian sentence, slash and all.
    const target = files.sheetText("paste").locator("bdi");
    expect(await target.getAttribute("dir")).toBe("ltr");
    expect(await target.textContent()).toBe("C:\\Users\\sara");
    await app.settledScreenshot("file-transfer-fa-paste", 300);
    await files.paste();
    // Each job() call is one reading of the sheet, so the state is polled with a fresh call every
    // time. The percent is read once, after "done", when it has nowhere left to go.
    await expect.poll(async () => (await files.job()).state, { timeout: 15_000 }).toBe("done");
    expect((await files.job()).percent).toBe(100);
    await app.settledScreenshot("file-transfer-fa-sent");
    await files.closeSheet();
    await files.waitIdleSheet();
    // Nothing here called showSide: the page moved to the receiving side by itself. The DCIM row
    // below is therefore the peer's copy and not the phone's original.
    expect(await files.shownSide()).toBe("remote");
    await files.waitRow("DCIM");
    await files.openRow("DCIM");
    await files.openRow("Camera");
    await files.waitRow("IMG_0001.jpg");
    // One tap climbs both levels, from DCIM/Camera to home, where the next test looks for
    // "Pictures".
    await app.page.getByTestId("file-breadcrumb.home").tap();
    await files.waitRow("Pictures");
  });

  it("receives a folder with progress, then answers its conflicts once for all", async () => {
    await files.rowMenu("Pictures", "send");
    // The running state has to be caught before the job ends, so it is polled right after the
    // send; the wait for a percent above zero then gives the screenshot a bar that has moved.
    await expect.poll(async () => (await files.job()).state, { timeout: 10_000 }).toBe("inProgress");
    await expect.poll(async () => (await files.job()).percent, { timeout: 15_000 }).toBeGreaterThan(0);
    await app.settledScreenshot("file-transfer-fa-receiving", 200);
    await expect.poll(async () => (await files.job()).state, { timeout: 20_000 }).toBe("done");
    await files.closeSheet();

    // The same folder a second time: the first run has put its files on the phone, so now the
    // names collide and the question must come.
    await files.rowMenu("Pictures", "send");
    await files.conflict.waitOpen();
    await app.settledScreenshot("file-transfer-fa-conflict", 300);
    await files.conflict.answer("ok", { forAll: true });
    await expect.poll(async () => (await files.job()).state, { timeout: 20_000 }).toBe("done");
    // One answer for the whole burst: no second question came.
    expect(await files.conflict.count()).toBe(0);
    await files.closeSheet();
    await files.showSide("local");
    await files.waitRow("Pictures");
  });

  it("cancels a large download and shows it as cancelled", async () => {
    await files.showSide("remote");
    await files.openRow("Videos");
    await files.waitRow("holiday.mp4");
    await files.rowMenu("holiday.mp4", "send");
    // Cancelling waits until some bytes have arrived, so the test stops a transfer under way and
    // not one still waiting to start.
    await expect.poll(async () => (await files.job()).percent, { timeout: 10_000 }).toBeGreaterThan(0);
    // Bytes are moving, so the sheet says so rather than "Waiting".
    expect((await files.job()).title).toBe("در حال دریافت");
    // With confirm false the helper leaves the question open, so the test can picture it and press
    // the button itself.
    await files.cancelJob({ confirm: false });
    await files.cancelDialog.waitOpen();
    await app.settledScreenshot("file-transfer-fa-cancel-question", 300);
    await files.cancelDialog.tap("cancel-transfer");
    await expect.poll(async () => (await files.job()).state).toBe("cancelled");
    expect((await files.job()).percent).toBeLessThan(100);
    await app.settledScreenshot("file-transfer-fa-cancelled");
    await files.closeSheet();
    await files.waitIdleSheet();
    await files.showSide("local");
    // A cancelled download must not be listed on the phone under its own name, not even as a part
    // of the file.
    await files.waitRow("holiday.mp4", "detached", 2000);
  });

  it("creates, renames and deletes a folder on the phone, refusing a name that is a path", async () => {
    await files.menu("folder");
    await files.nameDialog.waitOpen();
    // The slash and the step up make this a path and not a name. The refusal leaves the dialog
    // open, which is why the next submit goes into it without opening the menu again.
    await files.nameDialog.submit("../بیرون");
    expect(await files.nameDialog.error()).not.toBe("");
    await app.settledScreenshot("file-transfer-fa-bad-name", 300);
    await files.nameDialog.submit("پوشه تازه");
    await files.nameDialog.waitClosed();
    await files.waitRow("پوشه تازه");

    await files.rowMenu("پوشه تازه", "rename");
    await files.nameDialog.waitOpen();
    await files.nameDialog.submit("پوشه نو");
    await files.nameDialog.waitClosed();
    // The new name is awaited first, as the sign that the list has been refreshed; only then does
    // the missing old name show a rename and not a second folder.
    await files.waitRow("پوشه نو");
    await files.waitRow("پوشه تازه", "detached");

    await files.rowMenu("پوشه نو", "delete");
    await files.removeDialog.waitOpen();
    await app.settledScreenshot("file-transfer-fa-delete", 300);
    await files.removeDialog.tap("ok");
    await files.waitRow("پوشه نو", "detached");
    expect(app.pageErrors).toEqual([]);
  });

  it("adds a file from the device's picker into the shown folder and saves one back as a download", async () => {
    await files.showSide("local");
    await files.pickFromDevice([{ name: "یادداشت.txt", text: "سلام" }]);
    await files.waitRow("یادداشت.txt");
    await app.settledScreenshot("file-transfer-fa-picked", 300);
    // The wait is set up before the tap, or a quick download could fire its event unheard. It is
    // not awaited here, since nothing has started the download yet.
    const download = app.page.waitForEvent("download");
    await files.rowMenu("یادداشت.txt", "save");
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("یادداشت.txt");
    // Playwright's path() resolves only when the download has finished, so the read below sees the
    // whole file.
    const path = await saved.path();
    expect(readFileSync(path, "utf8")).toBe("سلام");
  });

  it("closes after the question and opens again from the peer card's menu, asking no more for the permission", async () => {
    await files.close();
    await files.messageBox.waitOpen();
    // close() only raises the question; the page goes away after "ok". Waiting for its root to
    // detach keeps the next steps from meeting the old page.
    await files.messageBox.button("ok").tap();
    await files.root.waitFor({ state: "detached" });
    const connection = new ConnectionPage(app.page);
    await connection.waitShown();
    await connection.waitCard(windowsPeer);
    await connection.menu(windowsPeer, "transferFile");
    const session = SessionPage.on(app);
    await session.password.waitOpen();
    // count() reads the page once without waiting, so it is taken when the password box is open:
    // on the first connection the storage prompt had come before that box.
    expect(await files.storagePrompt.root.count()).toBe(0);
    await session.password.submit(windowsPassword);
    await files.waitShown();
    await files.waitRow("Pictures");
    expect(app.pageErrors).toEqual([]);
  });
});

describe("file transfer with the Linux desktop: kept jobs and a folder of 20,000 files (fa)", () => {
  const linuxPeer = "100000002";
  const linuxPassword = "linux-pass";
  let app: AppPage;
  let files: FileManagerPage;

  // Leaves the storage prompt out on purpose of reuse: beforeAll answers it once, and the reopened
  // page goes straight to the password.
  async function login(): Promise<void> {
    const session = SessionPage.on(app);
    await session.password.waitOpen();
    await session.password.submit(linuxPassword);
    await files.waitShown();
  }

  /** Closes the page while a download runs, so the core keeps the job, and opens it again. */
  async function interruptAndReopen(): Promise<void> {
    // Callers first poll for a percent above zero, so there is a started job to keep. `files` is
    // used again unchanged for the reopened page, and the question about resuming is left for the
    // caller to answer.
    await files.close();
    await files.messageBox.waitOpen();
    await files.messageBox.button("ok").tap();
    await files.root.waitFor({ state: "detached" });
    const connection = new ConnectionPage(app.page);
    await connection.waitCard(linuxPeer);
    await connection.menu(linuxPeer, "transferFile");
    await login();
  }

  beforeAll(async () => {
    app = await openHome();
    files = await connectForFiles(app, linuxPeer);
    await files.storagePrompt.waitOpen();
    await files.storagePrompt.answer(true);
    await login();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("lists a kept download after Not now, resumes it from the sheet and the files are there", async () => {
    await files.showSide("remote");
    await files.rowMenu("Pictures", "send");
    await expect.poll(async () => (await files.job()).percent, { timeout: 10_000 }).toBeGreaterThan(0);
    await interruptAndReopen();
    await files.resumeDialog.waitOpen();
    await app.settledScreenshot("file-transfer-fa-resume-question", 300);
    await files.resumeDialog.tap("not-now");
    await files.resumeDialog.waitClosed();
    // The kept job stays in sight with its two ways on.
    expect((await files.job()).state).toBe("kept");
    // The sheet names the kept job by its source, the folder on the Linux peer, and not by where
    // it lands on the phone.
    expect(await files.sheetText("job").textContent()).toBe("/home/dev/Pictures");
    await app.settledScreenshot("file-transfer-fa-kept");
    await files.resumeJob();
    await expect.poll(async () => (await files.job()).state, { timeout: 20_000 }).toBe("done");
    await files.closeSheet();
    await files.waitIdleSheet();
    await files.showSide("local");
    await files.openRow("Pictures");
    // All five photos must be there, so a resumed job that left out part of the folder would fail
    // here even though its state says "done".
    for (let i = 1; i <= 5; i++) await files.waitRow(`photo-${i}.jpg`);
    // Brings the phone's side back to its home, where "Download" is listed.
    await app.page.getByTestId("file-breadcrumb.home").tap();
    await files.waitRow("Download");
  });

  it("cancels a kept download from the sheet, which then shows it as cancelled", async () => {
    await files.showSide("remote");
    await files.openRow("Videos");
    await files.rowMenu("holiday.mp4", "send");
    await expect.poll(async () => (await files.job()).percent, { timeout: 10_000 }).toBeGreaterThan(0);
    await interruptAndReopen();
    await files.resumeDialog.waitOpen();
    await files.resumeDialog.tap("not-now");
    await expect.poll(async () => (await files.job()).state).toBe("kept");
    await files.cancelJob();
    await expect.poll(async () => (await files.job()).state).toBe("cancelled");
    expect((await files.job()).title).toBe("لغو شد");
    await app.settledScreenshot("file-transfer-fa-kept-cancelled");
    await files.closeSheet();
    await files.waitIdleSheet();
    await files.showSide("local");
    await files.waitRow("holiday.mp4", "detached", 1000);
  });

  it("receives the folder of 20,000 files while the page answers taps, and lists them all", async () => {
    await files.showSide("remote");
    // Home is asked for outright, so "Many files" is found whatever folder the peer's side stands
    // in after the earlier tests.
    await app.page.getByTestId("file-breadcrumb.home").tap();
    await files.rowMenu("Many files", "send");
    await expect.poll(async () => (await files.job()).percent, { timeout: 10_000 }).toBeGreaterThan(0);
    // While the files arrive the sides still switch and the sheet keeps counting.
    const before = (await files.job()).percent;
    await files.showSide("local");
    await files.waitRow("Download");
    await files.showSide("remote");
    await files.waitRow("Many files");
    await app.settledScreenshot("file-transfer-fa-receiving-many", 200);
    await expect.poll(async () => (await files.job()).state, { timeout: 30_000 }).toBe("done");
    // `before` was read ahead of the switching between sides; a value below 100 shows that the
    // download was still running when the switching began.
    expect(before).toBeLessThan(100);
    await files.closeSheet();
    await files.showSide("local");
    await files.openRow("Many files");
    await files.waitRow("item-00001.dat");
    expect(await app.page.getByTestId("file-list").getAttribute("data-count")).toBe("20000");
    await app.settledScreenshot("file-transfer-fa-received-many");
    expect(app.pageErrors).toEqual([]);
  });
});

describe("file transfer with the hostile desktop", () => {
  it("marks names that are paths, sends none of them and writes nothing outside the chosen folder", async () => {
    // This app belongs to the test alone, so the finally below closes it even when an expectation
    // throws.
    const app = await openHome();
    try {
      const files = await connectForFiles(app, hostilePeer);
      await files.storagePrompt.waitOpen();
      await files.storagePrompt.answer(true);
      await files.waitShown();
      await files.showSide("remote");
      await files.waitRow("a/b");
      expect(await files.isUnsafe("a/b")).toBe(true);
      // The counterpart to the line above: a mark put on every row would pass the first check and
      // fail this one.
      expect(await files.isUnsafe("Documents")).toBe(false);
      await app.settledScreenshot("file-transfer-fa-hostile");
      await app.settle(3200);
      await files.rowMenu("a/b", "send");
      await files.messageBox.waitOpen();
      // Either button may close the box. or() matches whichever is there, and first() keeps the
      // tap from failing on two matches when both are.
      await files.messageBox.button("close").or(files.messageBox.button("ok")).first().tap();
      expect(await app.page.getByTestId("file-sheet.job").count()).toBe(0);
      await files.showSide("local");
      await files.waitRow("Download");
      // The phone is searched for the whole name and for its last part, in case the slash had been
      // taken as a separator. "Download" above shows that the list is filled before anything is
      // said to be missing.
      await files.waitRow("a/b", "detached", 1000);
      await files.waitRow("b", "detached", 1000);

      // A name with a character that takes no room shows the character.
      await files.showSide("remote");
      await files.openRow("Strange names");
      await files.waitRow("report\u200B.pdf");
      // U+200B has no width, so the plain name would look just like "report.pdf". The row is found
      // by its real name, while the text on screen spells the character out; the control character
      // U+0085 below is treated alike.
      expect(await files.shownName("report\u200B.pdf")).toBe("report<U+200B>.pdf");
      expect(await files.shownName("next\u0085line.txt")).toBe("next<U+0085>line.txt");
      await app.settledScreenshot("file-transfer-fa-invisible");
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
