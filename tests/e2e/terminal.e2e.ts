/*
 * Runs a remote terminal session end to end through page helpers: commands typed on the phone go
 * to the peer's shell, and the checks read back the screen, the sizes and inputs sent, and the
 * clipboard. Inside each `describe` the tests share one app, opened once, and each starts from
 * what the one before left: an open shell with its history, or a closed terminal. They must
 * therefore run in the order written. Screen waits come before one-time checks, so that output has
 * arrived by the time something is said to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { type ConnectionPage, openConnectionPage, peerTab } from "./support/connection-page";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";
import { TerminalPage } from "./support/terminal-page";

// The remote terminal on a phone: opened from the ID field and from a peer card, commands
// run in the peer's shell, turning the phone and back, pasting one line and several, and
// closing it.

const linuxPeer = { id: "100000002", password: "linux-pass" };
const windowsPeer = { id: "100000001", password: "win-pass" };
/**
 * The two sizes are each other with the sides swapped, so a turn changes the orientation and
 * nothing else.
 */
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

describe.each(["fa", "en"] as const)("the remote terminal (%s)", (lang) => {
  let app: AppPage;
  let connection: ConnectionPage;
  let terminal: TerminalPage;

  beforeAll(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as an assignment to the variables above.
    ({ app, connection } = await openConnectionPage(lang, portrait));
    terminal = new TerminalPage(app);
  });

  afterAll(async () => {
    // If opening failed, `app` is still unset; the optional call keeps the cleanup from adding a
    // second error to the real one.
    await app?.close();
  });

  it("opens from the ID field's terminal kind and runs commands in the peer's shell", async () => {
    await connection.typeId(linuxPeer.id);
    await connection.connectAs("terminal");
    await terminal.logIn(linuxPeer.password);
    await terminal.extraKeys.waitFor();
    await terminal.run("cd Documents");
    await terminal.run("ls");
    await terminal.untilScreen("گزارش سالانه.docx");
    await terminal.run("utf8");
    await terminal.untilScreen("فارسی: سلام دنیا");
    await terminal.untilScreen("emoji: ✅ 🚀 🎉");
    await terminal.run("nothing-here");
    // `$?` holds the status of the previous command, and 127 is the shell's status for a command
    // not found, so this also shows that both lines ran in one shell.
    await terminal.run("echo code $?");
    await terminal.untilScreen("code 127");
    await terminal.run("colors");
    await terminal.untilScreen("bright magenta");
    const screen = await terminal.screenText();
    // U+FFFD is what a decoder puts in place of bytes that are not valid UTF-8, for instance when
    // a character is cut between two chunks. The Persian and emoji output above would reveal it.
    expect(screen).not.toContain("\ufffd");
    await terminal.screenshot(`terminal-${lang}`);
  });

  it("sends the extra keys: Ctrl+C drops the line, the arrows walk the history", async () => {
    // No newline is typed, so the line is still being edited when Ctrl+C arrives.
    await terminal.type("echo dropped");
    await terminal.key("Ctrl+C").tap();
    await terminal.untilScreen("echo dropped^C");
    // The dropped line never entered the history, so one step up gives `colors`, the last command
    // of the previous test.
    await terminal.key("↑").tap();
    await terminal.type("\n");
    // The pattern wants an earlier `colors` before a prompt with `colors`, so the first run alone
    // does not satisfy it. `[\s\S]` crosses line ends, which a dot would not.
    await terminal.untilScreen(/colors[\s\S]*\$ colors\n/);
  });

  it("follows the phone turned to landscape and back", async () => {
    // Resizes are reported some time after the viewport changes, so the count is taken first and
    // polled until it grows.
    const before = (await terminal.resizes()).length;
    await app.page.setViewportSize(landscape);
    await expect
      .poll(async () => (await terminal.resizes()).length, { timeout: 5000 })
      .toBeGreaterThan(before);
    const wide = (await terminal.resizes()).at(-1) ?? "";
    await terminal.screenshot(`terminal-landscape-${lang}`);
    await app.page.setViewportSize(portrait);
    await expect.poll(async () => (await terminal.resizes()).at(-1), { timeout: 5000 }).not.toBe(wide);
    // A size is text with columns first: "100x20" would split into 100 and 20, and the first is
    // kept.
    const [wideCols] = wide.split("x").map(Number);
    const [narrowCols] = ((await terminal.resizes()).at(-1) ?? "").split("x").map(Number);
    expect(wideCols).toBeGreaterThan(narrowCols ?? 0);
    await terminal.run("echo still here");
    // The leading newline tells the output from the typed command, where "still here" follows
    // `echo` on the same line.
    await terminal.untilScreen("\nstill here");
  });

  it("pastes one line at once, and asks before several lines", async () => {
    await terminal.setClipboard("echo pasted-one");
    await terminal.secondaryTap();
    await terminal.untilScreen("$ echo pasted-one");
    // Checked once the pasted text is on screen, when the paste has already gone through without a
    // question.
    expect(await terminal.pasteQuestion.count()).toBe(0);
    await terminal.type("\n");
    await terminal.untilScreen("\npasted-one");

    await terminal.setClipboard("echo first\necho second\n");
    await terminal.secondaryTap();
    await terminal.pasteQuestion.waitOpen();
    await terminal.screenshot(`terminal-paste-question-${lang}`);
    await terminal.pasteQuestion.tap("cancel");
    await terminal.pasteQuestion.waitClosed();
    // `echo first` has not been sent in any form before this point, so a single input containing
    // it would mean that the cancelled paste got through.
    expect((await terminal.inputs()).some((input) => input.includes("echo first"))).toBe(false);

    // With bracketed paste on, the confirmed lines wait for Enter.
    await terminal.run("paste-mode on");
    await terminal.untilScreen("bracketed paste on");
    // The clipboard still holds the two lines from the cancelled paste.
    await terminal.secondaryTap();
    await terminal.pasteQuestion.waitOpen();
    await terminal.pasteQuestion.tap("terminal-paste-action");
    await terminal.untilScreen("> echo second");
    // A line with just `first` would be the command's output; the pasted line itself reads `echo
    // first`.
    expect(await terminal.screenText()).not.toMatch(/\nfirst\n/);
    await terminal.type("\n");
    await terminal.untilScreen(/\nfirst\nsecond\n/);
    // `ESC[200~` opens a bracketed paste, and the line break inside it travels as a carriage
    // return, as Enter does.
    expect((await terminal.inputs()).some((input) => input.startsWith("\u001b[200~echo first\r"))).toBe(true);

    // The peer cannot write the phone's clipboard with an escape sequence.
    await terminal.run('echo -e "\\e]52;c;cHduZWQ=\\a clipboard-asked"');
    // This text is printed after the escape sequence, so once it shows, the terminal has already
    // processed the sequence and the clipboard can be compared.
    await terminal.untilScreen("\n clipboard-asked");
    expect(await terminal.clipboardText()).toBe("echo first\necho second\n");
  });

  it("asks before Back closes it, then opens again from the peer card", async () => {
    await terminal.back();
    await terminal.messageBox.waitOpen();
    expect(await terminal.root.count()).toBe(1);
    await terminal.messageBox.button("cancel").tap();
    // The next close raises the same box, so the cancelled one has to be gone first or it could be
    // mistaken for the new one.
    await terminal.messageBox.root.waitFor({ state: "detached" });
    await terminal.close();
    await connection.waitShown();

    await connection.showTab(peerTab.recent);
    await connection.waitCard(linuxPeer.id);
    await connection.menu(linuxPeer.id, "terminal");
    await terminal.logIn(linuxPeer.password);
    await terminal.run("pwd");
    await terminal.untilScreen("/home/dev\n");
    // The browser's back this time: both roads reach the same confirmation.
    await terminal.close("browser");
    await connection.waitShown();
    expect(app.pageErrors).toEqual([]);
  });
});

// The terminal as the first session after start: closing it hands the app's own listener
// back to the global root object with its session's handlers, so what the core posts for
// that listener still shows, and the next session runs as usual.
describe("the terminal as the first session", () => {
  let app: AppPage | undefined;

  afterAll(async () => {
    await app?.close();
  });

  it("leaves the core's message boxes shown and the next session running", async () => {
    const opened = await openConnectionPage("fa", portrait);
    // Stored before any further step, so that `afterAll` can close the app even if the test fails
    // midway.
    app = opened.app;
    const { connection } = opened;
    const terminal = new TerminalPage(app);
    await connection.typeId(linuxPeer.id);
    await connection.connectAs("terminal");
    await terminal.logIn(linuxPeer.password);
    await terminal.closeByButton();
    await connection.waitShown();

    // Posted after the terminal has closed, when no session page is there to show it. The type
    // asks for a close button without OK or cancel, which is why `close` is tapped below.
    await app.page.evaluate(() =>
      (
        window as unknown as { __veskaroCore: { postGlobalEvent(event: Record<string, string>): boolean } }
      ).__veskaroCore.postGlobalEvent({
        name: "msgbox",
        type: "custom-nook-nocancel-hasclose",
        title: "Notice",
        text: "The service has stopped",
        link: "",
      }),
    );
    await terminal.messageBox.waitOpen();
    expect(await terminal.messageBox.bodyText()).toContain("The service has stopped");
    await terminal.messageBox.button("close").tap();
    await terminal.messageBox.root.waitFor({ state: "detached" });

    // A different peer and a different kind of session: reaching a picture shows that the terminal
    // left nothing behind that blocks it.
    await connection.typeId(windowsPeer.id);
    await connection.connect();
    const remote = RemotePage.on(SessionPage.on(app));
    await remote.password.waitOpen();
    await remote.password.submit(windowsPeer.password);
    await remote.untilPicture();
    expect(app.pageErrors).toEqual([]);
  });
});

// A Windows peer's terminal, ordinary and then as administrator from its card: the bar
// names the peer and closes the page after asking; a link the shell prints waits for the
// app's question; the administrator request reaches the session that the card started.

const windowsPrompt = />$/m;

/**
 * The titles carry the ID of `windowsPeer`, grouped in threes: 100000001 becomes "100 000 001", in
 * Persian digits for `fa`. A change of that ID must be made here too.
 */
const bar = {
  fa: { title: "ترمینال ۱۰۰ ۰۰۰ ۰۰۱", admin: "مدیر" },
  en: { title: "Terminal 100 000 001", admin: "Administrator" },
} as const;

describe.each(["fa", "en"] as const)("the terminal's bar and run as administrator (%s)", (lang) => {
  let app: AppPage;
  let connection: ConnectionPage;
  let terminal: TerminalPage;

  beforeAll(async () => {
    ({ app, connection } = await openConnectionPage(lang, portrait));
    terminal = new TerminalPage(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("names the peer in its bar, asks before a printed link opens, and closes from the bar", async () => {
    await connection.typeId(windowsPeer.id);
    await connection.connectAs("terminal");
    await terminal.logIn(windowsPeer.password, windowsPrompt);
    expect(await terminal.title.textContent()).toBe(bar[lang].title);
    // These checks on an ordinary shell give the administrator test below its meaning: badge, core
    // flag and greeting are all absent here.
    expect(await terminal.adminBadge.count()).toBe(0);
    expect(await terminal.coreSessionIsAdmin()).toBe(false);
    expect(await terminal.screenText()).not.toContain("administrator");

    // The sequence opens a link with its address, prints the text and ends the link with an empty
    // address. Blanks are written `\x20`, so the echoed command does not itself contain "read the
    // docs" and the tap finds the printed link.
    await terminal.run('echo -e "\\e]8;;https://example.org/docs\\aread\\x20the\\x20docs\\e]8;;\\a"');
    // The linked text is drawn apart from the rest of its row, its blanks unbreakable.
    await terminal.untilScreen(/\nread\sthe\sdocs/);
    const popups: string[] = [];
    // Listening starts before the tap, so a page opened at once, without waiting for the answer,
    // would be recorded too.
    app.page.context().on("page", (popup) => popups.push(popup.url()));
    await terminal.tapText("read the docs");
    await terminal.linkQuestion.waitOpen();
    // The question must show the real address, since the linked text says nothing of where it
    // leads.
    expect(await terminal.linkQuestion.root.getByTestId("dialog.terminal-link.address").textContent()).toBe(
      "https://example.org/docs",
    );
    await terminal.screenshot(`terminal-link-question-${lang}`);
    await terminal.linkQuestion.tap("cancel");
    await terminal.linkQuestion.waitClosed();
    expect(popups).toEqual([]);

    // The bar's close asks first; cancel keeps the page.
    await terminal.closeButton.tap();
    await terminal.messageBox.waitOpen();
    await terminal.messageBox.button("cancel").tap();
    await terminal.messageBox.root.waitFor({ state: "detached" });
    expect(await terminal.root.count()).toBe(1);
    await terminal.closeByButton();
    await connection.waitShown();
  });

  it("opens an administrator shell from the card's run as administrator", async () => {
    await connection.showTab(peerTab.recent);
    await connection.waitCard(windowsPeer.id);
    await connection.menu(windowsPeer.id, "terminalAdmin");
    await terminal.logIn(windowsPeer.password, windowsPrompt);
    await terminal.untilScreen("This shell runs as administrator.");
    await terminal.run("whoami");
    await terminal.untilScreen("\nsara (administrator)");
    // The badge and the shell's greeting could each be right alone; this asks the core's session
    // itself whether the request arrived.
    expect(await terminal.coreSessionIsAdmin()).toBe(true);
    expect(await terminal.title.textContent()).toBe(bar[lang].title);
    expect(await terminal.adminBadge.textContent()).toBe(bar[lang].admin);
    await terminal.screenshot(`terminal-admin-${lang}`);
    await terminal.closeByButton();
    await connection.waitShown();
    expect(app.pageErrors).toEqual([]);
  });
});
