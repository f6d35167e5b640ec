/*
 * Mounts the password section in a dialog harness with a real `AccountPasswordService`, whose
 * requests end in a fake server instead of the network. A test queues the server's answers, acts
 * on the page by test id, and then checks the dialog's `data-step`, the texts shown or the
 * requests recorded. Much of this is asynchronous, so the tests wait for the button, the dialog
 * and each step before they go on. The platform is set up once and shared, with the language put
 * back to English before each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import type { AccountPasswordClient } from "./account-password-api";
import { AccountPasswordService } from "./account-password-service";
import { PasswordSection } from "./password-section";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
// One case below stores "fa" in the shared options; without this reset the tests after it would
// start in that language.
beforeEach(() => env.core.options.local.set("lang", "en"));

// Keys stand for their texts; the "%s" of a filled text shows what went in.
const translate = (key: string) => (key.endsWith("-in") || key.endsWith("-to") ? `${key} %s` : key);

/**
 * An endpoint left out has no queue, and a call to it is answered with `OtpApiResult.noAnswer`.
 */
type Answers = { [name in keyof AccountPasswordClient]?: OtpApiResult[] };

/** A server of the password endpoints that answers from queues and records each request. */
class FakeServer {
  /**
   * An entry is the endpoint's name followed by its arguments, in order of arrival; a call without
   * arguments is just `["status"]`.
   */
  readonly calls: [string, ...unknown[]][] = [];
  constructor(readonly answers: Answers) {}

  /**
   * Records the request before answering. While more than one answer is queued the first is taken
   * off; the last one stays and repeats. With `[status(false), status(true)]` the first call gets
   * false and the second and later ones true. The queues are the arrays the test passed in, so
   * they shrink as they are used.
   */
  private _answer(name: keyof AccountPasswordClient, ...args: unknown[]): Promise<OtpApiResult> {
    this.calls.push([name, ...args]);
    const queue = this.answers[name] ?? [];
    return Promise.resolve(
      queue.length > 1 ? (queue.shift() as OtpApiResult) : (queue[0] ?? OtpApiResult.noAnswer),
    );
  }

  /**
   * Arrow functions keep `this` bound to the server even if a caller takes a method off the client
   * and calls it alone.
   */
  readonly client: AccountPasswordClient = {
    status: () => this._answer("status"),
    sendCode: (channel) => this._answer("sendCode", channel),
    sendCodes: () => this._answer("sendCodes"),
    verifyCode: (otpId, code) => this._answer("verifyCode", otpId, code),
    verifyCodes: (otpId, codes) => this._answer("verifyCodes", otpId, codes),
    change: (password, options) => this._answer("change", password, options),
  };
}

const ok = (body: Record<string, unknown>) => new OtpApiResult(200, body);
/**
 * By default the account has one e-mail contact; passing `[]` makes an account with no channel a
 * code could go to.
 */
const status = (hasPassword: boolean, channels = [{ channel: "email", masked: "s***@example.com" }]) =>
  ok({ has_password: hasPassword, channels, codes_all: true });

/**
 * Service and harness need each other: the page holds the service, and the service opens its
 * dialogs through the harness's manager. `dialogs` is therefore a function, read when a dialog is
 * opened; reading `harness.manager` while the service is being built would throw, since `harness`
 * is not initialised yet.
 */
function mountSection(server: FakeServer) {
  let verifies = 0;
  const service = new AccountPasswordService({
    loadApiFactory: async () => () => server.client,
    dialogs: () => harness.manager,
    translate,
  });
  const harness = mountDialogHarness({
    page: (
      <AppServicesProvider services={{ ...appServices(), accountPassword: service }}>
        <PasswordSection
          wrap={(button) => <div data-testid="card">{button}</div>}
          onGoVerify={() => verifies++}
        />
      </AppServicesProvider>
    ),
  });
  return {
    // A getter, because a plain property would copy the count as it stands at mounting and remain
    // 0.
    get verifies() {
      return verifies;
    },
  };
}

/**
 * Waits, since the button is drawn after the status has arrived.
 */
const openButton = () => screen.findByTestId("profile_change_password_button");
const byKey = (key: string) => screen.getByTestId(key);
/**
 * Sets the whole value in one change event, not key by key.
 */
const typeInto = (key: string, text: string) => fireEvent.change(byKey(key), { target: { value: text } });
/**
 * The test id sits on an element around the input, so the input is looked up inside it.
 */
const codeInput = (key: string) => byKey(key).querySelector("input") as HTMLInputElement;

async function openDialog() {
  fireEvent.click(await openButton());
  // The dialog's module loads with its first opening.
  return screen.findByTestId("account_password_dialog", {}, { timeout: 10_000 });
}

describe("the profile's password section", () => {
  // In each case the section is left without a usable status: a refusal, silence, and a 200 whose
  // `has_password` is a string.
  it.each([
    ["a refused status", new OtpApiResult(401, { error: "unauthorized" })],
    ["no answer", OtpApiResult.noAnswer],
    ["an answer without a boolean has_password", ok({ has_password: "yes" })],
  ])("shows nothing after %s", async (_case, answer) => {
    const server = new FakeServer({ status: [answer] });
    mountSection(server);
    await waitFor(() => expect(server.calls).toEqual([["status"]]));
    // Lets the pending promises and the state update they cause finish; otherwise the check for an
    // absent card could pass merely by running too early.
    await act(async () => {});
    expect(screen.queryByTestId("card")).toBeNull();
  });

  it("opens one dialog for a double tap, and opens it again after it has closed", async () => {
    // The single answer repeats, which this test relies on: the section asks for the status again
    // once the dialog has closed.
    const server = new FakeServer({ status: [status(true)] });
    mountSection(server);
    const button = await openButton();
    fireEvent.click(button);
    // The second tap follows at once, before the first has brought up the dialog.
    fireEvent.click(button);
    await screen.findByTestId("account_password_dialog", {}, { timeout: 10_000 });
    // Gives a second dialog 50 ms to appear, so that the count of one means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId("account_password_dialog")).toHaveLength(1);
    fireEvent.click(byKey("account_password_close_icon"));
    await waitFor(() => expect(screen.queryByTestId("account_password_dialog")).toBeNull());
    await openDialog();
  });

  it("sets a first password, then reloads the status so the next opening asks for the old one", async () => {
    // The first status is used at mounting, the second by the reload after closing.
    const server = new FakeServer({ status: [status(false), status(true)], change: [ok({})] });
    mountSection(server);
    const dialog = await openDialog();
    expect(byKey("account_password_none_yet")).toBeTruthy();
    expect(screen.queryByTestId("account_password_old")).toBeNull();
    expect(screen.queryByTestId("account_password_forgot")).toBeNull();
    // The spaces around the password are deliberate: the request checked below must carry them
    // untrimmed. Its empty options show that no old password goes along when a first one is set.
    typeInto("account_password_new", " secret 1 ");
    typeInto("account_password_repeat", " secret 1 ");
    fireEvent.click(byKey("account_password_save"));
    await waitFor(() => expect(dialog.getAttribute("data-step")).toBe("done"));
    expect(server.calls).toContainEqual(["change", " secret 1 ", {}]);
    fireEvent.click(byKey("account_password_close"));
    // Reopening has to wait for this second request, as the button hands the dialog the status
    // held at the time of the tap.
    await waitFor(() => expect(server.calls.filter(([name]) => name === "status")).toHaveLength(2));
    await openDialog();
    expect(byKey("account_password_old")).toBeTruthy();
  });

  // Each row gives the language, the error text expected and the seconds as a pattern, in Persian
  // digits for "fa".
  it.each([
    ["en", "verify-err-wrong-code", "(30|29)"],
    ["fa", "Wrong code", "(۳۰|۲۹)"],
  ])(
    "a reset code typed in Persian digits is sent on its sixth digit; in %s the error reads %j",
    async (lang, shown, seconds) => {
      env.core.options.local.set("lang", lang);
      const server = new FakeServer({
        status: [status(true)],
        sendCodes: [ok({ otp_id: "otp-1", channel: "email", masked: "s***@example.com", resend_after: 30 })],
        verifyCode: [new OtpApiResult(400, { error: { code: "wrong_code", message: "Wrong code" } })],
      });
      mountSection(server);
      const dialog = await openDialog();
      fireEvent.click(byKey("account_password_forgot"));
      await waitFor(() => expect(dialog.getAttribute("data-step")).toBe("code"));
      // Thirty seconds, less the one a busy machine may take to draw the step.
      expect(byKey("account_password_resend").textContent).toMatch(
        new RegExp(`^verify-resend-in ${seconds}$`),
      );
      expect((byKey("account_password_resend") as HTMLButtonElement).disabled).toBe(true);
      // Nothing is clicked after this: the sixth digit alone sends the code, and the request must
      // carry it as "123456".
      fireEvent.change(codeInput("account_password_code"), { target: { value: "۱۲۳۴۵۶" } });
      await waitFor(() => expect(server.calls).toContainEqual(["verifyCode", "otp-1", "123456"]));
      // The Persian UI shows the server's own words; the English one its translated text.
      expect((await screen.findByTestId("account_password_error")).textContent).toBe(shown);
    },
  );

  it("with codes to both channels, a complete e-mail code moves on to the mobile and both go together", async () => {
    // `targets` lists two channels under one `otp_id`, which gives the step one code field per
    // channel.
    const server = new FakeServer({
      status: [status(true)],
      sendCodes: [
        ok({
          otp_id: "otp-2",
          targets: [
            { channel: "email", masked: "s***@example.com" },
            { channel: "mobile", masked: "0912***4567" },
          ],
        }),
      ],
      verifyCodes: [ok({ reset_token: "grant" })],
    });
    mountSection(server);
    const dialog = await openDialog();
    fireEvent.click(byKey("account_password_forgot"));
    await waitFor(() => expect(dialog.getAttribute("data-step")).toBe("code"));
    // The masked number stands between U+2066 and U+2069, a left-to-right isolate, so its digits
    // and stars keep their order inside right-to-left text.
    expect(byKey("account_password_code_label_mobile").textContent).toBe(
      "account-password-code-to \u20660912***4567\u2069",
    );
    fireEvent.change(codeInput("account_password_code_email"), { target: { value: "111111" } });
    await waitFor(() => expect(document.activeElement).toBe(codeInput("account_password_code_mobile")));
    // One complete code of the two must not be sent alone.
    expect(server.calls.some(([name]) => name === "verifyCodes")).toBe(false);
    fireEvent.change(codeInput("account_password_code_mobile"), { target: { value: "222222" } });
    await waitFor(() => expect(dialog.getAttribute("data-step")).toBe("newOnly"));
    // Both codes travel in one request, keyed by channel.
    expect(server.calls).toContainEqual(["verifyCodes", "otp-2", { email: "111111", mobile: "222222" }]);
  });

  // The number is how often `onGoVerify` must have run: closing by the icon must not send the user
  // on to verification.
  it.each([
    ["the go-verify button", "account_password_go_verify", 1],
    ["the close icon", "account_password_close_icon", 0],
  ])("without a contact, %s closes the dialog and runs go-verify %i times", async (_case, key, verifies) => {
    const server = new FakeServer({ status: [status(true, [])] });
    const section = mountSection(server);
    const dialog = await openDialog();
    fireEvent.click(byKey("account_password_forgot"));
    await waitFor(() => expect(dialog.getAttribute("data-step")).toBe("noContact"));
    fireEvent.click(byKey(key));
    await waitFor(() => expect(screen.queryByTestId("account_password_dialog")).toBeNull());
    // Waited for separately, since the callback comes after the dialog has closed.
    await waitFor(() => expect(section.verifies).toBe(verifies));
  });
});
