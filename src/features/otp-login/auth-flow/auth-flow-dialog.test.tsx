/*
 * Drives the sign-in flow dialog through its rendered controls, with a scripted core behind it,
 * and checks the result it resolves to, the keys it sends and the login it saves. The open helper
 * starts the dialog and returns its promise unawaited, so a test can type and click first and
 * await the ending last. A scripted outcome is not handed over directly: the operation yields a
 * job number, and the outcome is fetched by polling for it. The last group calls
 * storeAuthFlowLogin on its own, without a dialog.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { RequestException } from "../../account-server/http/request-path";
import { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import { type AuthFlowLoginUser, showAccountAuthFlowDialog, storeAuthFlowLogin } from "./auth-flow-dialog";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
beforeEach(() => env.core.options.local.set("lang", "en"));

/** A core whose flow answers each operation with the next scripted outcome. */
class FlowCore {
  readonly keys: string[] = [];
  readonly saved: string[] = [];
  private _job = 0;
  private readonly _results = new Map<number, string>();

  constructor(
    private readonly _outcomes: (string | undefined)[],
    private readonly _savedLogin = "",
  ) {}

  async mainGetCommon(key: string): Promise<string> {
    this.keys.push(key);
    // The trailing colon matters: a poll key has a hyphen in that place, so it misses this branch
    // and reaches the one below.
    if (key.startsWith("vesk-auth-flow:")) {
      const outcome = this._outcomes.shift();
      // An undefined entry and a used-up script both give empty text and no job, which is how a
      // test plays a core without the flow.
      if (outcome === undefined) return "";
      this._job += 1;
      this._results.set(this._job, outcome);
      return JSON.stringify({ job: this._job });
    }
    // The job number is the part after the colon. Results stay in the map, so polling a job again
    // gives the same outcome.
    if (key.startsWith("vesk-auth-flow-poll:")) return this._results.get(Number(key.split(":")[1])) ?? "none";
    return "";
  }

  mainGetCommonSync(key: string): string {
    if (key !== "vesk-saved-login") throw new Error("unknown");
    return this._savedLogin;
  }

  async mainSetCommon(key: string, value: string): Promise<void> {
    this.saved.push(`${key} ${value}`);
  }
}

const user = (token: string | undefined): AuthFlowLoginUser => ({
  completeAuthFlowLogin: async () => ({ accessToken: token }),
});

function open(core: FlowCore, loginUser = user("tk")) {
  const harness = mountDialogHarness();
  const result = showAccountAuthFlowDialog({
    dialogs: () => harness.manager,
    core: () => core,
    user: loginUser,
    retryDeadline: new LoginRetryDeadline(),
    translate: (key) => key,
  });
  return { harness, result };
}

describe("the sign-in flow dialog", () => {
  it("closes as unsupported when the core has no such flow", async () => {
    const core = new FlowCore([undefined], JSON.stringify({ email: "me@example.com", remember: false }));
    const { result } = open(core);
    const input = (await screen.findByTestId("auth-flow-identifier")) as HTMLInputElement;
    expect(input.value).toBe("me@example.com");
    fireEvent.click(screen.getByTestId("auth-flow.primary"));
    expect(await result).toEqual({ identifier: "me@example.com", result: "unsupported" });
    // The backend is reset after the dialog has closed, so the reset is the last key sent even
    // though no job was created.
    expect(core.keys.at(-1)).toBe("vesk-auth-flow-reset");
  });

  it("reports a sign-in closed with Escape as signed in, and saves the login without a password", async () => {
    const core = new FlowCore([
      JSON.stringify({ kind: "authenticated", state: "AUTHENTICATED", login: { token: "tk", user: {} } }),
    ]);
    const { result } = open(core);
    // The spaces around the address show that the identifier comes back trimmed, in the result and
    // in the saved login.
    fireEvent.change(await screen.findByTestId("auth-flow-identifier"), { target: { value: " a@b.co " } });
    // With nothing saved the box starts ticked, so this click turns remember off.
    fireEvent.click(screen.getByTestId("auth-flow.remember").querySelector("input") as HTMLInputElement);
    fireEvent.click(screen.getByTestId("auth-flow.primary"));
    await screen.findByText("auth_flow_success_title", {}, { timeout: 10_000 });
    // The sign-in is already complete on the success screen, so closing it with Escape must not
    // count as cancelling.
    fireEvent.keyDown(screen.getByTestId("auth-flow-dialog"), { key: "Escape" });
    expect(await result).toEqual({ identifier: "a@b.co", result: "signedIn" });
    expect(core.saved).toEqual([
      `vesk-save-login ${JSON.stringify({ email: "a@b.co", password: "", remember: false })}`,
    ]);
  });

  it("keeps the dialog open with the error when the answer holds no token, and cancels on close", async () => {
    const core = new FlowCore([JSON.stringify({ kind: "authenticated", login: {} })]);
    // A token of two spaces trims to nothing, so the sign-in fails although the core answered
    // authenticated.
    const { result } = open(core, user("  "));
    fireEvent.change(await screen.findByTestId("auth-flow-identifier"), { target: { value: "a@b.co" } });
    fireEvent.click(screen.getByTestId("auth-flow.primary"));
    await waitFor(
      () => expect(screen.getByTestId("auth-flow-notice").textContent).toBe("api_error_invalid_response"),
      {
        timeout: 10_000,
      },
    );
    await act(async () => fireEvent.click(screen.getByTestId("auth-flow-close")));
    expect(await result).toEqual({ identifier: "a@b.co", result: "cancelled" });
    expect(core.saved).toEqual([]);
  });
});

describe("completing a sign-in", () => {
  it.each<[string, AuthFlowLoginUser, string | undefined]>([
    ["a token", user("tk"), undefined],
    ["a blank token", user(" "), "api_error_invalid_response"],
    [
      "a refused request",
      { completeAuthFlowLogin: () => Promise.reject(new RequestException(401, "Signed out")) },
      "Signed out",
    ],
    [
      "any other failure",
      { completeAuthFlowLogin: () => Promise.reject(new Error("x")) },
      "api_error_unexpected",
    ],
  ])("reads %s", async (_name, loginUser, text) => {
    expect(await storeAuthFlowLogin(loginUser, (key) => key, { token: "tk" })).toBe(text);
  });
});
