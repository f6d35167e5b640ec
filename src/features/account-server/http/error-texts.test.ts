/*
 * Checks how failed requests become user texts: message extraction from bodies, the status and
 * context rules, the mapping of thrown errors, and the reading of Retry-After. One test platform
 * is shared by the cases, and its language option is put back to English before each of them, so a
 * case may switch to Persian freely. Expected values are mostly translation keys run through
 * translate at test time, which ties the cases to the chosen key and not to its wording.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import {
  extractApiErrorMessage,
  extractApiErrorMessageFromBody,
  loginRetryAfterMessage,
  normalizeApiErrorMessage,
  retryAfterSeconds,
  UserFacingApiContext,
  userFriendlyExceptionMessage,
  userFriendlyHttpErrorMessage,
} from "./error-texts";

let test: TestPlatform;
beforeAll(async () => {
  test = await initTestPlatform();
});
// Runs before each case because some switch the language to "fa"; without the reset, later cases
// would compare against Persian texts.
beforeEach(() => {
  test.core.options.local.set("lang", "en");
});

const { login, registration } = UserFacingApiContext;

describe("userFriendlyHttpErrorMessage", () => {
  // The rows are built while tests are collected, before beforeAll has run. The HTML row may still
  // call extractApiErrorMessageFromBody there, since a body that is not JSON is handled without
  // asking for the UI language. Status 418 and 599 are missing from the status table and pin its
  // two fallbacks, below 500 and from 500 up.
  it.each([
    ["a server sentence", "Maintenance until ten", 503, undefined, "Maintenance until ten"],
    [
      "an HTML page",
      extractApiErrorMessageFromBody("<!DOCTYPE html><p>down</p>"),
      503,
      undefined,
      "api_error_service_unavailable",
    ],
    ["no message, status outside the table", undefined, 418, undefined, "api_error_unexpected"],
    ["no message, an unlisted 5xx", undefined, 599, undefined, "api_error_server"],
    ["a technical message", "HTTP 500 Internal", 500, undefined, "api_error_server"],
    ["a JSON text as message", '{"a":1}', 400, undefined, "api_error_bad_request"],
    ["login, a user not found", "User not found", 404, login, "Wrong credentials"],
    ["login, the not-found key", "api_error_not_found", 404, login, "Wrong credentials"],
    ["login, a bad signature", "Invalid Request Signature", 401, login, "login_error_update_app"],
    ["general, a bad signature", "Invalid Request Signature", 401, undefined, "Invalid Request Signature"],
    ["login, a stale time", "stale client_time", 400, login, "login_error_clock"],
    ["login, a bad gateway", undefined, 502, login, "login_error_service_unavailable"],
    ["login, a conflict", undefined, 409, login, "login_error_identity_conflict"],
    ["sign-up, e-mail taken", "Email Already Exists", 409, registration, "auth_register_error_email_exists"],
    [
      "sign-up, mobile taken",
      "mobile number already exists",
      409,
      registration,
      "auth_register_error_mobile_exists",
    ],
    ["sign-up, another conflict", undefined, 409, registration, "auth_register_error_conflict"],
    ["sign-up, invalid fields", undefined, 422, registration, "auth_register_error_invalid_fields"],
  ])("%s", (_, message, status, context, key) => {
    // translate must be called inside the case, after the language is set, and not in the table.
    expect(userFriendlyHttpErrorMessage(message, status, { context })).toBe(translate(key));
  });

  // With no message, "no such user" from serverText still selects the credentials hint for a 404.
  it("lets the server's text decide a context rule when there is no message", () => {
    expect(userFriendlyHttpErrorMessage(undefined, 404, { context: login, serverText: "no such user" })).toBe(
      translate("Wrong credentials"),
    );
  });

  it("translates the status text in the Persian UI", () => {
    test.core.options.local.set("lang", "fa");
    const text = userFriendlyHttpErrorMessage(undefined, 500);
    expect(text).not.toBe("api_error_server");
    // The range is the Arabic script block. It is needed beside the check above, because an
    // English fallback text would also differ from the key.
    expect(text).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("extractApiErrorMessage", () => {
  // The rows pin precedence: message beats detail, and the entry for the UI language beats the
  // generic one. An error object with no known entry comes back as its JSON text.
  it.each([
    [{ message: " Down ", detail: "x" }, "Down"],
    [{ detail: "Exception: Bad thing" }, "Bad thing"],
    [{ error: "User not found" }, "User not found"],
    [{ error: { fa: "فارسی", en: "English", message: "generic" } }, "English"],
    [{ error: { message: "generic", default: "d" } }, "generic"],
    [{ error: { error: "inner" } }, "inner"],
    [{ error: { code: 5 } }, '{"code":5}'],
    [{ other: 1 }, undefined],
    ["  plain  ", "plain"],
  ])("reads %j as %j", (value, message) => {
    expect(extractApiErrorMessage(value)).toBe(message);
  });

  it("reads the entry of the UI language", () => {
    test.core.options.local.set("lang", "fa");
    expect(extractApiErrorMessage({ error: { fa: "فارسی", en: "English" } })).toBe("فارسی");
  });

  // An HTML or empty body yields no message, which leaves the status to choose the text.
  it.each([
    ['{"message":"m"}', "m"],
    ["<html><body>x</body></html>", undefined],
    [" just text ", "just text"],
    ["", undefined],
  ])("reads the body %j as %j", (body, message) => {
    expect(extractApiErrorMessageFromBody(body)).toBe(message);
  });

  // Three stacked prefixes go in one pass because they appear in the same order as in the prefix
  // list.
  it("takes the exception prefixes off in order", () => {
    expect(normalizeApiErrorMessage("Exception: ClientException: SocketException: x")).toBe("x");
    expect(normalizeApiErrorMessage("  ")).toBeUndefined();
  });
});

describe("userFriendlyExceptionMessage", () => {
  // Rows give either an Error, whose name may matter, or a bare string. The seed row shows that
  // "FormatException: " decides the result although normalizing removes it from the text.
  it.each([
    [
      "a rejected signature",
      new Error("Exception: Config signature verification failed"),
      "api_error_invalid_response",
    ],
    ["a missing signature", new Error("Missing or invalid signature headers"), "api_error_invalid_response"],
    [
      "a skew rejection",
      new Error("Login server_time is outside the allowed skew"),
      "api_error_invalid_response",
    ],
    [
      "a bad seed",
      "FormatException: request-sign-private-key must decode to exactly 32 bytes",
      "api_error_invalid_response",
    ],
    [
      "the request path's time-out",
      Object.assign(new Error("the request timed out after 20000 ms"), { name: "TimeoutException" }),
      "api_error_timeout",
    ],
    ["the browser's fetch failure", new TypeError("Failed to fetch"), "api_error_network"],
    ["a refused connection", "SocketException: Connection refused", "api_error_network"],
    ["another kind of error", new RangeError("bad"), "api_error_unexpected"],
    ["nothing", undefined, "api_error_unexpected"],
    ["a plain sentence", new Error("The account is locked"), "The account is locked"],
  ])("maps %s", (_, error, key) => {
    expect(userFriendlyExceptionMessage(error)).toBe(translate(key));
  });
});

describe("Retry-After", () => {
  // Months count from 0 in Date.UTC, so 9 is October. The fixed time makes the two dated rows lie
  // 30 seconds ahead and 60 seconds back.
  const now = Date.UTC(2026, 9, 21, 7, 28, 0);
  // Covers both clamps (7200 to 3600, and 0 or less to 1), rounding up (2.2 to 3) and the default
  // of 60 for empty or unreadable values.
  it.each([
    [{}, 60],
    [{ "Retry-After": "" }, 60],
    [{ "retry-after": "0" }, 1],
    [{ "retry-after": "-5" }, 1],
    [{ "retry-after": "7200" }, 3600],
    [{ "retry-after": "2.2" }, 3],
    [{ " Retry-After ": " 45 " }, 45],
    [{ "retry-after": "Wed, 21 Oct 2026 07:28:30 GMT" }, 30],
    [{ "retry-after": "Wed, 21 Oct 2026 07:27:00 GMT" }, 1],
    [{ "retry-after": "soon" }, 60],
  ])("reads %j as %i s", (headers, seconds) => {
    expect(retryAfterSeconds(headers, now)).toBe(seconds);
  });

  it("puts the seconds into the text in the UI's digits", () => {
    expect(loginRetryAfterMessage(30)).toBe("Too many attempts. Please try again in 30 seconds.");
    test.core.options.local.set("lang", "fa");
    expect(loginRetryAfterMessage(30)).toContain("۳۰");
  });
});
