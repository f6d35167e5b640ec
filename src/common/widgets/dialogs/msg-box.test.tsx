/*
 * Runs msgBox and createDialogContent against a real OverlayDialogManager and the rendered root
 * overlay, then checks the DOM a user would see. Before each test a new manager and a
 * closeConnection mock are set up and the overlay view is mounted; msgBox then puts its dialog
 * into that view. The overlay and the message box services are shared by the whole run, so the
 * teardown has to empty the one and restore the other. Services and client switches must be in
 * place before a box is shown, because msgBox works out its buttons once, when it is called.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appDialogServices } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { backButtonInterceptor, rootOverlay } from "../../../app/composition/app-services";
import { translate } from "../../../app/l10n/translate";
import { MyTheme } from "../../../app/theme/my-theme";
import { localOptions } from "../../config/option-stores";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import { type ConnectTroubleshooter, createDialogContent, msgBox, setMsgBoxServices } from "./msg-box";
import { OverlayDialogManager } from "./overlay-dialog-manager";

const sessionId = "6f1c2a7e-0000-4000-8000-000000000001";
let manager: OverlayDialogManager;
let closeConnection: ReturnType<typeof vi.fn<() => void>>;
let restoreServices: () => void;

beforeAll(async () => {
  await initTestPlatform();
});

// Some tests write these two options, so both are reset here to keep one test's language or
// switches from reaching the next.
beforeEach(async () => {
  await localOptions.set("lang", "");
  await localOptions.set("vesk-client-switches", "");
  manager = new OverlayDialogManager(appDialogServices());
  closeConnection = vi.fn<() => void>();
  // The returned function is kept because the services live in the run's set, not in the manager;
  // a new manager alone would still see the previous mock.
  restoreServices = setMsgBoxServices({ closeConnection });
  render(
    <ThemeProvider theme={MyTheme.darkTheme}>
      <OverlayView state={rootOverlay()} />
    </ThemeProvider>,
  );
});

afterEach(() => {
  // Dialogs and toasts go while the view is still mounted, inside act so that React applies the
  // updates. The loop walks a copy of the entries, so removing one cannot make it skip another.
  act(() => {
    manager.dismissAll();
    // Toasts outlive a test; the overlay is shared by all of them.
    for (const entry of [...rootOverlay().entries]) entry.remove();
  });
  restoreServices();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Wrapping the call in act renders the box before it returns, which lets the tests query it
 * synchronously.
 */
const show = (...args: Parameters<typeof msgBox>) => act(() => msgBox(...args));
/**
 * Gives the test ids in DOM order, so comparing with an array also checks the button order, with
 * the main action last.
 */
const buttonIds = () =>
  within(screen.getByTestId("dialog.actions"))
    .getAllByRole("button")
    .map((button) => button.dataset.testid);

describe("msgBox", () => {
  // Both rows get Reconnect, since the title is "Connection Error" and a function and a timeout
  // are given, and neither gets Cancel, since the type contains "error". "Wrong Password" is on
  // the list of texts the troubleshooter cannot help with, so that row has neither the button nor
  // the notice refresh.
  it.each([
    [
      "a timed-out connection",
      "Connection timed out",
      ["msgbox.troubleshoot", "msgbox.reconnect", "msgbox.ok"],
      1,
    ],
    ["a wrong password", "Wrong Password", ["msgbox.reconnect", "msgbox.ok"], 0],
  ])("offers the troubleshooter for %s only", async (_, text, buttons, refreshes) => {
    await localOptions.set("vesk-client-switches", JSON.stringify({ connect_troubleshoot_222: true }));
    const troubleshooter: ConnectTroubleshooter = {
      serverNoticeAfterConnectFailure: vi.fn(),
      showConnectTroubleshootDialog: vi.fn(),
    };
    setMsgBoxServices({ troubleshooter });
    show(sessionId, "error", "Connection Error", text, "", manager, {
      reconnect: vi.fn(),
      reconnectTimeout: 5,
    });

    expect(buttonIds()).toEqual(buttons);
    expect(troubleshooter.serverNoticeAfterConnectFailure).toHaveBeenCalledTimes(refreshes);
    if (refreshes === 0) return;
    fireEvent.click(screen.getByTestId("msgbox.troubleshoot"));
    expect(troubleshooter.showConnectTroubleshootDialog).toHaveBeenCalledWith(
      expect.objectContaining({ manager }),
      "Connection timed out",
    );
    // The troubleshooter opens over the message box, so its button must not dismiss the box.
    expect(screen.getByTestId("msgbox")).toBeInTheDocument();
  });

  it("offers no troubleshooter while the account-server client has none to show", async () => {
    // The switch is on, which leaves the null troubleshooter as the only reason for the missing
    // button.
    await localOptions.set("vesk-client-switches", JSON.stringify({ connect_troubleshoot_222: true }));
    setMsgBoxServices({ troubleshooter: null });
    show(sessionId, "error", "Connection Error", "Connection timed out", "", manager);
    expect(buttonIds()).toEqual(["msgbox.ok"]);
  });

  it("closes every dialog of its manager first, replaces an earlier message and ignores back", () => {
    act(() => {
      manager.showLoading("Connecting...");
      void manager.show(() => <div data-testid="other">other</div>);
    });
    show(sessionId, "error", "Connection Error", "Connection timed out", "", manager);
    show(sessionId, "info", "Close", "Are you sure to close the connection?", "", manager);

    expect(screen.queryByTestId("other")).toBeNull();
    expect(screen.getAllByTestId("msgbox")).toHaveLength(1);
    // The tag joins session ID, type, title, text and link with dashes; the link is empty here,
    // hence the dash at the end.
    expect(manager.openTags).toEqual([`${sessionId}-info-Close-Are you sure to close the connection?-`]);
    // A result of true means the back press was consumed, although the box itself stays open.
    expect(backButtonInterceptor().handleBack()).toBe(true);
    expect(screen.getByTestId("msgbox")).toBeInTheDocument();
  });

  // The rows cover the three outcomes of OK: leave the session, only close because the type
  // contains "custom", or run onSubmit in place of leaving.
  it.each([
    ["info", false, { closeConnection: 1, onSubmit: 0 }],
    ["custom-nocancel", false, { closeConnection: 0, onSubmit: 0 }],
    ["error", true, { closeConnection: 0, onSubmit: 1 }],
  ])("OK of %s (onSubmit given: %s) closes the box and then %o", (type, withSubmit, calls) => {
    const onSubmit = vi.fn();
    show(sessionId, type, "Prompt", "Text", "", manager, withSubmit ? { onSubmit } : {});
    fireEvent.click(screen.getByTestId("msgbox.ok"));
    expect(screen.queryByTestId("msgbox")).toBeNull();
    expect({
      closeConnection: closeConnection.mock.calls.length,
      onSubmit: onSubmit.mock.calls.length,
    }).toEqual(calls);
  });

  it("Cancel and Close only close the box", () => {
    show(sessionId, "info", "Close", "Text", "", manager);
    fireEvent.click(screen.getByTestId("msgbox.cancel"));
    // Each part of this type acts by substring: "nook" drops OK, "nocancel" drops Cancel and
    // "hasclose" adds Close, so Close is the one button left.
    show(sessionId, "custom-nook-nocancel-hasclose", "info", "Text", "", manager);
    fireEvent.click(screen.getByTestId("msgbox.close"));
    expect(screen.queryByTestId("msgbox")).toBeNull();
    expect(closeConnection).not.toHaveBeenCalled();
  });

  // The spaces around the first two values show that the rest after the prefix is trimmed.
  // "copyip:" and "copyguide:" do not start with "copy:", so the earlier rule does not catch them.
  it.each([
    ["copy: abc ", "msgbox.copy-download-link", "abc"],
    ["copyip: 203.0.113.5 ", "msgbox.copy-my-ip", "203.0.113.5"],
    ["copyguide:Forward port 21118", "msgbox.copy-host-guide", "Forward port 21118"],
  ])("%j copies its text and stays open", async (link, testId, copied) => {
    // setup() installs user-event's clipboard stub, which readText below reads from, so it has to
    // come before the click.
    const user = userEvent.setup();
    show(sessionId, "custom-nocancel", "Error", "Text", link, manager);
    await user.click(screen.getByTestId(testId));
    expect(await navigator.clipboard.readText()).toBe(copied);
    expect(await screen.findByText(translate("Copied"))).toBeInTheDocument();
    expect(screen.getByTestId("msgbox")).toBeInTheDocument();
  });

  it("copies the host guide with the address and both ports put in", async () => {
    await localOptions.set("lang", "en");
    const user = userEvent.setup();
    // One port is a number and the other a string; both are turned into text before they are
    // joined.
    const link = `copyguide:${JSON.stringify({ ip: "203.0.113.5", ports: [21118, "21119"] })}`;
    show(sessionId, "custom-nocancel", "Error", "Text", link, manager);
    await user.click(screen.getByTestId("msgbox.copy-host-guide"));
    const lines = (await navigator.clipboard.readText()).split("\n");
    expect(lines).toHaveLength(5);
    expect(lines[0]).toContain("203.0.113.5");
    expect(lines.join("\n")).toContain("(ports 21118, 21119)");
    // A brace left in the text would mean that an {ip} or {ports} placeholder was not filled.
    expect(lines.join("\n")).not.toMatch(/[{}]/);
  });

  it("opens a web link in the browser and stays open", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    show(sessionId, "custom-nocancel", "Error", "Text", "https://example.com/help", manager);
    fireEvent.click(screen.getByTestId("msgbox.jump-link"));
    expect(open).toHaveBeenCalledWith("https://example.com/help", "_blank", "noopener,noreferrer");
    expect(screen.getByTestId("msgbox")).toBeInTheDocument();
  });

  it("shows the translated title and body", () => {
    // The text starts with "Failed" and contains ": ", so it is split into three pieces that are
    // translated one by one.
    show(
      sessionId,
      "error",
      "Connection Error",
      "Failed: Connection Error: Connection timed out",
      "",
      manager,
    );
    expect(screen.getByTestId("msgbox.title")).toHaveTextContent(translate("Connection Error"));
    expect(screen.getByTestId("msgbox.text")).toHaveTextContent(
      `${translate("Failed")}: ${translate("Connection Error")}: ${translate("Connection timed out")}`,
    );
  });
});

describe("the reconnect countdown", () => {
  const showCountdown = (reconnect: () => void) => {
    // Fake timers must be on before the box is shown, because msgBox starts the countdown itself
    // and a real timer would not follow tick.
    vi.useFakeTimers();
    show(sessionId, "error", "Connection Error", "Connection timed out", "", manager, {
      reconnect,
      reconnectTimeout: 5,
    });
    return screen.getByTestId("msgbox.reconnect");
  };
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  // From 5, one second gives 4 and four more give 0; a further three change nothing, as the count
  // neither goes below 0 nor reconnects by itself.
  it("counts in Persian digits down to 0, stays there enabled, and a press then reconnects once", () => {
    const reconnect = vi.fn();
    const button = showCountdown(reconnect);
    expect(button).toHaveTextContent("اتصال دوباره (۵ ثانیه)");
    tick(1000);
    expect(button).toHaveTextContent("(۴ ثانیه)");
    tick(4000);
    expect(button).toHaveTextContent("(۰ ثانیه)");
    tick(3000);
    expect(button).toHaveTextContent("(۰ ثانیه)");
    expect(button).toBeEnabled();
    expect(reconnect).not.toHaveBeenCalled();

    fireEvent.click(button);
    // The first press has already set the enabled flag to false, so the button has no handler left
    // for this one.
    fireEvent.click(button);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(reconnect).toHaveBeenCalledWith(manager, sessionId, false);
    expect(button).toBeDisabled();
    expect(screen.getByTestId("msgbox")).toBeInTheDocument();
  });

  // The enabled flag and the count are separate: 5 minus one second, a press, then two more
  // seconds leaves 2.
  it("keeps counting after a press disables it", () => {
    const reconnect = vi.fn();
    const button = showCountdown(reconnect);
    tick(1000);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    tick(2000);
    expect(button).toHaveTextContent("(۲ ثانیه)");
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it("stops its timer when the box closes", async () => {
    showCountdown(vi.fn());
    // Other timers may be running too, so the test compares counts and expects exactly one fewer
    // after the close.
    const running = vi.getTimerCount();
    // The box lets go of its count once its close has settled.
    await act(async () => manager.dismissAll());
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

describe("createDialogContent", () => {
  // Both addresses are cut out as link runs, but the link policy refuses http, so that one is
  // rendered as a plain span.
  it("opens a link at the end of a sentence without the full stop, and leaves http as text", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<div>{createDialogContent("Read https://example.com/help. Not http://example.com/plain.")}</div>);
    const links = screen.getAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual(["https://example.com/help"]);
    fireEvent.click(links[0] as HTMLElement);
    expect(open).toHaveBeenCalledWith("https://example.com/help", "_blank", "noopener,noreferrer");
  });

  // The second address has an empty user and password, which a parsed URL reports as empty
  // strings, just as if there were no "@" at all. The full text must still be shown unchanged.
  it("shows an address with a user part as plain text", () => {
    render(
      <div>
        {createDialogContent("See https://veskaro.app@evil.example/help or https://:@evil.example/")}
      </div>,
    );
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByTestId("msgbox.text").textContent).toBe(
      "See https://veskaro.app@evil.example/help or https://:@evil.example/",
    );
  });
});
