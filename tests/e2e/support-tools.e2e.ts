/*
 * Drives the support tools through page objects, making the state each check needs first: a
 * session or transfer is run before its history is read, and a code is issued before a peer tries
 * it. Each test opens its own app and keeps it in the shared `app`, which the hook after each test
 * closes. Taps and typing go through the pages, while `core` and `host` set options, grant
 * permissions and issue codes directly. Connecting to and leaving the Windows peer is shared
 * through two helpers.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { ConnectionPage } from "./support/connection-page";
import { FileManagerPage } from "./support/file-manager-page";
import { HomePage, openHomePage } from "./support/home-page";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";
import { SharePage } from "./support/share-page";
import { SharingHandle } from "./support/stand-ins";
import { SessionReportsPage, SupportCodeDialog, WakeDialog } from "./support/support-tools-page";

// The support tools on the phone: the history of the sessions it ran with its CSV export,
// one-time support codes made on the share page and used by a peer, connecting to a peer
// with the code its owner read out, and waking a peer from its card.

const windowsPeer = "100000001";
const linuxPeer = "100000002";
/**
 * Put directly before a code in the password a connecting peer sends; the code typed on the
 * connection page goes without it.
 */
const oneTimePrefix = "\u0001vesk-one-time:";

let app: AppPage | undefined;

// The reset matters when the next test fails before it assigns `app`: without it this hook would
// close the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Ends a running session the way a user does. Waiting for the picture proves the login went
 * through; back only brings up a confirmation, and ok ends the session. The root must be gone
 * before the caller goes on with the home page underneath.
 */
async function leaveRemote(remote: RemotePage): Promise<void> {
  await remote.untilPicture();
  await remote.back();
  await remote.closeConfirm.waitOpen();
  await remote.closeConfirm.button("ok").tap();
  await remote.root.waitFor({ state: "detached" });
}

/** Connects from the connection page to the Windows peer with its password and leaves again. */
async function controlWindowsPeer(opened: AppPage): Promise<void> {
  const connection = new ConnectionPage(opened.page);
  await connection.waitShown();
  await connection.typeId(windowsPeer);
  await connection.connect();
  const remote = RemotePage.on(SessionPage.on(opened));
  await remote.root.waitFor();
  await remote.password.waitOpen();
  await remote.password.submit("win-pass");
  await leaveRemote(remote);
}

// The labels are the words the exported CSV must contain, so the export is checked in the app's
// language too. `as const` keeps `lang` a literal type rather than a plain string.
describe.each([
  { lang: "fa", directionLabel: "جهت", outgoing: "خروجی" },
  { lang: "en", directionLabel: "Direction", outgoing: "Outgoing" },
] as const)("session reports ($lang)", ({ lang, directionLabel, outgoing }) => {
  it("lists the session the phone ran, finds it, exports it as CSV and clears the history", async () => {
    const { app: opened, home } = await openHomePage(lang);
    app = opened;
    await controlWindowsPeer(opened);

    await home.tapTab("sessionReports");
    const reports = new SessionReportsPage(opened.page);
    await reports.waitLoaded();
    const card = reports.session(0);
    await card.waitFor();
    expect(await card.getAttribute("data-dir")).toBe("out");
    // The test never typed this name: it comes from the peer, so it is polled for rather than
    // expected along with the card.
    await expect.poll(() => card.innerText()).toContain("OFFICE-PC");
    await opened.settledScreenshot(`support-reports-${lang}`);

    // A search that matches nothing, then the whole list again.
    await reports.search("no-such-peer");
    // Seeing the empty list first makes the card's return after the next search a real match, not
    // a leftover.
    await opened.page.getByTestId("report-empty").waitFor();
    // The ID as a Persian keyboard types it.
    await reports.search("۱۰۰۰۰۰۰۰۱");
    // ۱۰۰۰۰۰۰۰۱ must find the peer stored as 100000001, so the search has to treat Persian and
    // Latin digits alike.
    await card.waitFor();
    await reports.search("");
    await card.waitFor();

    const download = await reports.export();
    expect(download.suggestedFilename()).toBe("Veskaro-session-reports.csv");
    const path = await download.path();
    const { readFile } = await import("node:fs/promises");
    const csv = await readFile(path, "utf8");
    // Records end in CRLF; the first is the header and the second the only session run here.
    const [header, row] = csv.split("\r\n");
    expect(header?.startsWith(`"${directionLabel}",`)).toBe(true);
    expect(row).toContain(`"${outgoing}","${windowsPeer}","OFFICE-PC"`);
    expect(await reports.status.getAttribute("data-error")).toBe("false");

    // A wide screen shows the kind and the duration on one line, from 760 pixels on.
    const phone = opened.page.viewportSize();
    // The two widths lie on either side of 760. Both must give the wide layout, but only 800 shows
    // the kind.
    for (const [width, showsKind] of [
      [800, true],
      [700, false],
    ] as const) {
      await opened.page.setViewportSize({ width, height: 900 });
      await expect.poll(() => card.getAttribute("data-layout")).toBe("wide");
      const kind = lang === "en" ? "Remote control" : "کنترل از راه دور";
      // Polling the boolean lets one line check both presence and absence, after the card has been
      // laid out again.
      await expect.poll(async () => (await card.innerText()).includes(kind)).toBe(showsKind);
    }
    // Back to the phone's size, so the steps and the screenshot below are taken in the phone
    // layout. `viewportSize()` is null when the page has no fixed size.
    if (phone) await opened.page.setViewportSize(phone);

    // The file list is empty: this session moved no files.
    await reports.showFiles();
    await opened.page.getByTestId("report-files-empty").waitFor();
    await reports.showSessions();

    await reports.clear();
    await reports.clearConfirm.waitOpen();
    await opened.settledScreenshot(`support-reports-clear-${lang}`);
    await reports.clearConfirm.tap("ok");
    await reports.emptySessions.waitFor();
    expect(await reports.exportButton.isDisabled()).toBe(true);
  });
});

describe("the file-transfer history (fa)", () => {
  it("lists a file the phone received from the peer, and finds it by the peer's ID typed in groups", async () => {
    const { app: opened, home } = await openHomePage("fa");
    app = opened;
    const connection = new ConnectionPage(opened.page);
    await connection.waitShown();
    await connection.typeId(windowsPeer);
    await connection.connectAs("fileTransfer");
    const files = new FileManagerPage(opened.page);
    // The storage question comes before the password dialog and is answered first.
    await files.storagePrompt.waitOpen();
    await files.storagePrompt.answer(true);
    const session = SessionPage.on(opened);
    await session.password.waitOpen();
    await session.password.submit("win-pass");
    await files.waitShown();
    await files.showSide("remote");
    await files.openRow("Documents");
    await files.waitRow("گزارش سالانه.docx");
    // Sending from the remote side brings the file to the phone, which is why its history row
    // reads "received" further down.
    await files.rowMenu("گزارش سالانه.docx", "send");
    // The transfer must be done before the sheet and the session are closed, or the history could
    // hold an unfinished file.
    await expect.poll(async () => (await files.job()).state, { timeout: 20_000 }).toBe("done");
    await files.closeSheet();
    await files.close();
    await files.messageBox.waitOpen();
    await files.messageBox.button("ok").tap();
    await files.root.waitFor({ state: "detached" });

    await home.tapTab("sessionReports");
    const reports = new SessionReportsPage(opened.page);
    await reports.waitLoaded();
    await expect.poll(() => reports.session(0).getAttribute("data-dir")).toBe("out");
    await reports.showFiles();
    const row = reports.fileRow(0);
    await row.waitFor();
    // The session is "out" because the phone opened it, yet the file's way is "received": the two
    // directions are recorded separately.
    expect([await row.getAttribute("data-way"), await row.getAttribute("data-ok")]).toEqual([
      "received",
      "true",
    ]);
    expect(await row.innerText()).toContain("گزارش سالانه.docx");
    // Spaces in the ID are ignored, so 100 000 001 finds 100000001. Changing only the last digit
    // to 9 must empty the list, which shows that the whole number is compared.
    await reports.search("100 000 001");
    await row.waitFor();
    await reports.search("100 000 009");
    await opened.page.getByTestId("report-files-empty").waitFor();
    await reports.search("");
    await row.waitFor();
    await opened.settledScreenshot("support-file-history-fa");
  });
});

describe.each(["fa", "en"] as const)("one-time support codes (%s)", (lang) => {
  it("makes a code on the share page that lets a peer in once, and revokes the rest", async () => {
    const { app: opened } = await openHomePage(lang);
    app = opened;
    // The option and the permissions are set before sharing starts, so the service confirmation is
    // the only question left to answer.
    await opened.core.setOption("local", "show-scam-warning", "N");
    for (const permission of [
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
    ])
      await opened.host.grantPermission(permission);
    const share = new SharePage(opened.page);
    await share.open();
    await share.startButton.tap();
    await share.confirmService();
    // The service has to be on before a peer can try a code.
    await expect.poll(() => share.statusOf(), { timeout: 10_000 }).toBe("on");

    const dialog = new SupportCodeDialog(opened.page);
    await dialog.open();
    await dialog.choose(60);
    // The choice of 60 is also stored as a local option, as text.
    expect(await opened.core.option("local", "support-code-minutes")).toBe("60");
    const code = await dialog.create();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await dialog.validity.waitFor();
    await opened.settledScreenshot(`support-code-${lang}`);

    const sharing = new SharingHandle(opened.page);
    expect((await sharing.connectClient({ password: oneTimePrefix + code })).outcome).toBe("authorized");
    // The same password again: the first login spent the code.
    expect((await sharing.connectClient({ password: oneTimePrefix + code })).outcome).toBe("refused");

    // This code is not used before it is revoked, so its refusal below can only come from the
    // revocation. The revoke button is there while a code is open and goes once all are revoked.
    const second = await dialog.create();
    expect(second).not.toBe(code);
    await dialog.revokeButton.waitFor();
    await dialog.revokeAll();
    await dialog.revokeButton.waitFor({ state: "detached" });
    expect((await sharing.connectClient({ password: oneTimePrefix + second })).outcome).toBe("refused");
    await dialog.close();
  });
});

describe("a supporter's side", () => {
  it("connects with the code a peer's owner read out, once, and wakes that peer from its card", async () => {
    const { app: opened } = await openHomePage("en");
    app = opened;
    // Issued for the peer through the core, in place of an owner making it on the other device.
    const code = await opened.core.issuePeerSupportCode(linuxPeer);
    const connection = new ConnectionPage(opened.page);
    await connection.waitShown();
    // As it is read out: the ID in groups, spaced around the hyphen, the code in lower case.
    await connection.typeId(`100 000 002 - ${code.toLowerCase()}`);
    // The typed text must come apart into the ID 100000002 and the code, whatever its spaces and
    // letter case.
    await connection.connect();
    const remote = RemotePage.on(SessionPage.on(opened));
    await remote.root.waitFor();
    await remote.untilPicture();
    // Counted once the picture is there: no password dialog means the code alone logged in.
    expect(await remote.password.count()).toBe(0);
    await leaveRemote(remote);

    await new HomePage(opened.page).waitShown();
    // The card is looked up by the bare ID, so the code must not have been kept as part of it.
    await connection.waitCard(linuxPeer);
    await connection.menu(linuxPeer, "wake");
    const wake = new WakeDialog(opened.page);
    await wake.waitOpen();
    expect(await wake.result()).toBe("sent");
    expect(await wake.status.innerText()).toBe("The wake-up was sent on the local network only");
    await opened.settledScreenshot("support-wake-en");
    await wake.close();

    // The code is spent: the same pair no longer logs in by itself.
    await connection.clearId();
    // Typed exactly as issued this time, so a failed login cannot be blamed on spacing or case.
    await connection.typeId(`100000002-${code}`);
    await connection.connect();
    await remote.root.waitFor();
    // Either dialog shows that the code no longer logs in. `first()` keeps the wait valid if both
    // match, as Playwright rejects a locator that finds several elements.
    await opened.page
      .locator('[data-testid="session.login"], [data-testid="session.wrong-password"]')
      .first()
      .waitFor({ timeout: 20_000 });
  });
});
