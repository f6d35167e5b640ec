import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { StandinCore } from "veskaro-native-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { base32Decode, securityOf } from "../../../../standins/core/features/security";
import { totpCode } from "../../../../standins/core/features/totp";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { useFreshPlatform } from "../../../../tests/support/platform-services";
import { platformFFI, rootOverlay } from "../../../app/composition/app-services";
import { initGlobalFFI } from "../../../app/composition/init-global-ffi";
import { translate } from "../../../app/l10n/translate";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import { VerificationCodeFieldState } from "../dialog-fields/verification-code-field-state";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { changeBot } from "./bot-dialog";
import { changeAutoDisconnectTimeout, changeDirectAccessPort } from "./number-option-dialog";
import { change2fa } from "./two-factor-dialog";
import { changeWhiteList } from "./whitelist-dialog";

let core: StandinCore;
let bridge: VeskaroImpl;

beforeAll(async () => {
  let platform: PlatformFFI;
  // The outer parentheses are required, because a statement that begins with a brace is parsed as
  // a block.
  ({ core, platform } = await initTestPlatform());
  bridge = platform.ffiBind;
  await initGlobalFFI();
});

beforeEach(() => {
  // The core outlives a single test, so a bot or whitelist left by one would change which path the
  // next one takes.
  for (const key of ["whitelist", "auto-disconnect-timeout", "direct-access-port", "bot", "2fa"])
    core.options.main.set(key, "");
  // Fixed options are kept apart from the main ones; a whitelist left here would make later
  // whitelist dialogs read-only.
  core.options.fixed.clear();
  // The flows are started by plain function calls and appear through this overlay, so it has to be
  // mounted before `open` runs.
  render(
    <AppThemeProvider>
      <OverlayView state={rootOverlay()} />
    </AppThemeProvider>,
  );
});

afterEach(() => {
  // Some tests end with their dialog still open, so it is dismissed while the overlay is still
  // mounted to take the update.
  act(() => globalDialogManager().dismissAll());
  cleanup();
});

/**
 * Gives the test IDs in document order, so comparing with a list checks the order of the buttons
 * as well as which ones exist.
 */
const buttonIds = (dialog: HTMLElement) =>
  within(within(dialog).getByTestId("dialog.actions"))
    .queryAllByRole("button")
    .map((button) => button.dataset.testid);

/** Starts a dialog flow and gives its promise once the dialog is on screen. */
async function open<T>(
  start: () => Promise<T>,
  testId: string,
): Promise<{ done: Promise<T>; dialog: HTMLElement }> {
  let done!: Promise<T>;
  // The braces make the callback return nothing, so `act` treats it as synchronous. Returning the
  // promise would make it wait for a flow that ends only when the user answers.
  act(() => {
    done = start();
  });
  const dialog = await screen.findByTestId(testId);
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and awaiting `open` would then wait for the dialog to close.
  return { done, dialog };
}

describe("the time-out and port dialogs", () => {
  it("gives back the value it was opened with when cancelled after an edit", async () => {
    const user = userEvent.setup({ delay: null });
    // The stored option and the opening value are both 15, so finding 15 in the store afterwards
    // shows that the edit to 150 was not written.
    core.options.main.set("auto-disconnect-timeout", "15");
    const { done, dialog } = await open(() => changeAutoDisconnectTimeout("15"), "security.timeout");
    expect(within(dialog).getByTestId("security.timeout.title")).toHaveTextContent(
      translate("Timeout in minutes"),
    );
    const field = within(dialog).getByTestId<HTMLInputElement>("security.timeout.field");
    // Typing appends to the text already there, so 15 becomes 150.
    await user.type(field, "0");
    expect(field.value).toBe("150");
    await user.click(within(dialog).getByTestId("dialog.cancel"));
    expect(await done).toBe("15");
    expect(core.options.getMain("auto-disconnect-timeout")).toBe("15");
  });

  it("keeps only valid ports as they are typed and stores the one confirmed", async () => {
    const user = userEvent.setup({ delay: null });
    const { done, dialog } = await open(
      () => changeDirectAccessPort("192.168.1.5", "21118"),
      "security.port",
    );
    expect(dialog).toHaveTextContent("192.168.1.5 :");
    const field = within(dialog).getByTestId<HTMLInputElement>("security.port.field");
    await user.click(within(dialog).getByTestId("security.port.clear"));
    expect(field.value).toBe("");
    // Typed key by key, this passes through the valid 6553 before it exceeds 65535. The field is
    // expected to end up empty, not back at 6553.
    await user.type(field, "65536");
    expect(field.value).toBe("");
    // These are the Persian digits for 65535, the highest port allowed; the field and the store
    // are both expected to hold the Latin digits.
    await user.type(field, "۶۵۵۳۵");
    expect(field.value).toBe("65535");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(await done).toBe("65535");
    expect(core.options.getMain("direct-access-port")).toBe("65535");
  });

  it("refuses a stored port 0 until it is changed, and stores an empty field as the empty text", async () => {
    const user = userEvent.setup({ delay: null });
    core.options.main.set("direct-access-port", "0");
    const { done, dialog } = await open(() => changeDirectAccessPort("10.0.0.2", "0"), "security.port");
    // The flow stays pending after this click: 0 is below the lowest port, so the dialog shows the
    // error and the stored 0 is left alone.
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(within(dialog).getByTestId("security.port.field.error")).toHaveTextContent(
      translate("The port must be a whole number from 1 to 65535."),
    );
    expect(core.options.getMain("direct-access-port")).toBe("0");
    await user.click(within(dialog).getByTestId("security.port.clear"));
    expect(within(dialog).queryByTestId("security.port.field.error")).toBeNull();
    // An empty field is accepted although the error text asks for 1 to 65535; the flow then gives
    // and stores the empty text.
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(await done).toBe("");
    expect(core.options.getMain("direct-access-port")).toBe("");
  });
});

describe("the IP whitelist dialog", () => {
  it("stores the typed entries in canonical form joined by commas and runs the action", async () => {
    const user = userEvent.setup({ delay: null });
    const onChanged = vi.fn();
    const { done, dialog } = await open(() => changeWhiteList(onChanged), "security.whitelist");
    const field = within(dialog).getByTestId("security.whitelist.field");
    // `paste` inserts into the focused element, so the field is clicked first.
    await user.click(field);
    await user.paste("10.0.0.0/8; 192.168.1.1\n2001:DB8::0:1");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    await done;
    // The semicolon, the blank and the newline all separated entries. The IPv6 address is
    // lower-cased and its zero group folded into the double colon, so 2001:DB8::0:1 becomes
    // 2001:db8::1, while the order of entries is kept.
    expect(core.options.getMain("whitelist")).toBe("10.0.0.0/8,192.168.1.1,2001:db8::1");
    expect(onChanged).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("security.whitelist")).toBeNull();
  });

  it("names an invalid entry, stores nothing and stays open", async () => {
    const user = userEvent.setup({ delay: null });
    core.options.main.set("whitelist", "1.1.1.1,::1");
    const onChanged = vi.fn();
    const { dialog } = await open(() => changeWhiteList(onChanged), "security.whitelist");
    const field = within(dialog).getByTestId<HTMLTextAreaElement>("security.whitelist.field");
    // The list is stored with commas but edited with one entry per line.
    expect(field.value).toBe("1.1.1.1\n::1");
    await user.click(field);
    // The leading newline begins a third entry. Its last part, 256, is one more than an IPv4 part
    // can hold.
    await user.paste("\n10.0.0.256");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(await within(dialog).findByTestId("security.whitelist.error")).toHaveTextContent(
      `${translate("Invalid IP")} 10.0.0.256`,
    );
    // One bad entry holds back the whole list, including the two valid entries.
    expect(core.options.getMain("whitelist")).toBe("1.1.1.1,::1");
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId("security.whitelist")).toBeInTheDocument();
  });

  it("clears to the custom client's empty list and shows it empty when opened again", async () => {
    const user = userEvent.setup({ delay: null });
    // The custom-client flag and the whitelist are set on a fresh platform, so the checks below
    // read `custom.core` and not the shared `core`.
    const custom = await useFreshPlatform((fresh) => {
      fresh.flags.custom_client = true;
      fresh.options.main.set("whitelist", "1.1.1.1");
    });
    const first = await open(() => changeWhiteList(() => {}), "security.whitelist");
    expect(buttonIds(first.dialog)).toEqual(["dialog.cancel", "dialog.clear", "dialog.ok"]);
    await user.click(within(first.dialog).getByTestId("dialog.clear"));
    await first.done;
    // A custom client stores an empty list as a lone comma, which differs from the empty text.
    expect(custom.core.options.getMain("whitelist")).toBe(",");

    const again = await open(() => changeWhiteList(() => {}), "security.whitelist");
    // The lone comma must read back as no entries, or it would appear in the field as text.
    expect(within(again.dialog).getByTestId<HTMLTextAreaElement>("security.whitelist.field").value).toBe("");
    // Confirming the empty field also stores the empty list as the client writes it.
    await user.click(within(again.dialog).getByTestId("dialog.ok"));
    await again.done;
    expect(custom.core.options.getMain("whitelist")).toBe(",");
  });

  it("shows a fixed whitelist read-only with Cancel alone", async () => {
    // The main whitelist was reset before the test, so the text in the field can come only from
    // the fixed options.
    core.options.fixed.set("whitelist", "10.1.0.0/16");
    const { dialog } = await open(() => changeWhiteList(() => {}), "security.whitelist");
    const field = within(dialog).getByTestId<HTMLTextAreaElement>("security.whitelist.field");
    expect(field).toBeDisabled();
    expect(field.value).toBe("10.1.0.0/16");
    expect(buttonIds(dialog)).toEqual(["dialog.cancel"]);
  });
});

describe("the bot dialog", () => {
  // Used by both tests: one enters it through the dialog, the other gives it to the core directly.
  const token = "123456789:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw";

  it("shows the core's answer for a bad token and closes once a good one is accepted", async () => {
    const user = userEvent.setup({ delay: null });
    const onChanged = vi.fn();
    const { done, dialog } = await open(() => changeBot(bridge, onChanged), "security.bot");
    const field = within(dialog).getByTestId("security.bot.token");

    // An empty token asks nothing of the core.
    await user.type(field, "   ");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(within(dialog).queryByTestId("security.bot.token.error")).toBeNull();

    await user.type(field, "wrong");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(await within(dialog).findByTestId("security.bot.token.error")).toHaveTextContent(
      translate("Invalid bot token"),
    );
    expect(onChanged).not.toHaveBeenCalled();

    await user.clear(field);
    await user.click(field);
    // The blanks around the token check that stray spaces from copying do not get it refused.
    await user.paste(` ${token} `);
    await user.click(within(dialog).getByTestId("dialog.ok"));
    await done;
    expect(onChanged).toHaveBeenCalledOnce();
    expect(platformFFI().ffiBind.mainHasValidBotSync()).toBe(true);
  });

  it("turns a set-up bot off without a dialog", async () => {
    securityOf(core).verifyBot(token);
    const onChanged = vi.fn();
    // Here the promise is returned to `act`, which awaits it. That works because a bot already set
    // up takes the path without a dialog; otherwise this would wait for an answer nobody gives.
    await act(() => changeBot(bridge, onChanged));
    expect(screen.queryByTestId("security.bot")).toBeNull();
    expect(core.options.getMain("bot")).toBe("");
    expect(platformFFI().ffiBind.mainHasValidBotSync()).toBe(false);
    expect(onChanged).toHaveBeenCalledOnce();
  });
});

describe("the two-factor dialog", () => {
  // Works out the code from the secret on screen, as an authenticator app would. `totpCode` takes
  // seconds, hence the division by 1000; the offset moves the clock to get a code for another
  // time.
  const codeOf = (dialog: HTMLElement, offsetSeconds = 0) => {
    const secret = within(dialog).getByTestId("security.2fa.secret").textContent ?? "";
    return totpCode(base32Decode(secret), Date.now() / 1000 + offsetSeconds);
  };

  it("checks a complete code at once, shows a wrong one, and closes on the right one", async () => {
    const user = userEvent.setup({ delay: null });
    const onChanged = vi.fn();
    const { done, dialog } = await open(() => change2fa(bridge, onChanged), "security.2fa");
    expect(within(dialog).getByTestId("security.2fa.qr")).toBeInTheDocument();
    // The pattern is the base32 alphabet; 32 characters of 5 bits carry 160 bits, or 20 bytes.
    expect(within(dialog).getByTestId("security.2fa.secret").textContent).toMatch(/^[A-Z2-7]{32}$/);
    const field = within(dialog).getByTestId("security.2fa.code");
    expect(within(dialog).getByTestId("dialog.ok")).toBeDisabled();

    // Five minutes ahead is far outside the accepted window.
    await user.type(field, codeOf(dialog, 300));
    expect(await within(dialog).findByTestId("security.2fa.code.error")).toHaveTextContent(
      translate("wrong-2fa-code"),
    );
    expect(onChanged).not.toHaveBeenCalled();

    // Removing one digit makes the code incomplete, which takes the error away and disables OK
    // again.
    await user.type(field, "{Backspace}");
    expect(within(dialog).queryByTestId("security.2fa.code.error")).toBeNull();
    expect(within(dialog).getByTestId("dialog.ok")).toBeDisabled();

    await user.clear(field);
    // OK is never clicked in this test: the last digit alone starts the check, and `done` settles
    // once the code is accepted.
    await user.type(field, codeOf(dialog));
    await done;
    expect(onChanged).toHaveBeenCalledOnce();
    expect(platformFFI().ffiBind.mainHasValid2FaSync()).toBe(true);
  });

  it("lets go of its code field once it closes", async () => {
    const user = userEvent.setup({ delay: null });
    // The dialog creates its field state itself, out of the test's reach, so the spy sits on the
    // prototype. It still calls the real method.
    const dispose = vi.spyOn(VerificationCodeFieldState.prototype, "dispose");
    const { done, dialog } = await open(() => change2fa(bridge, () => {}), "security.2fa");
    expect(dispose).not.toHaveBeenCalled();
    await user.click(within(dialog).getByTestId("dialog.cancel"));
    await done;
    expect(dispose).toHaveBeenCalledOnce();
    // Without this the prototype would stay wrapped for the tests that follow.
    dispose.mockRestore();
  });

  it("turns two-factor off without a dialog and forgets every trusted device", async () => {
    const state = securityOf(core);
    const uri = state.generate2fa();
    // Two-factor must really be on before the flow starts, or `change2fa` would open its set-up
    // dialog.
    expect(await state.verify2fa(await state.codeFor(uri))).toBe(true);
    // A device has to be trusted beforehand, or the empty list checked at the end would prove
    // nothing.
    state.trustDevice({
      hwid: [1, 2, 3],
      time: Date.now(),
      id: "123456789",
      name: "phone",
      platform: "Android",
    });
    const onChanged = vi.fn();
    await act(() => change2fa(bridge, onChanged));
    expect(screen.queryByTestId("security.2fa")).toBeNull();
    expect(platformFFI().ffiBind.mainHasValid2FaSync()).toBe(false);
    expect(state.trustedDevices).toEqual([]);
    expect(onChanged).toHaveBeenCalledOnce();
  });
});
