/*
 * Pins the exact text of the issue log's lines: which URL parts survive, how failures and error
 * answers are worded, and what is masked in bodies. The cases go from whole lines to body excerpts
 * and end with the key test that the masking relies on. They use no platform setup, as the tested
 * functions depend on their arguments alone.
 */
import { describe, expect, it } from "vitest";
import { ApiIssueLog, isSensitiveKey } from "./issue-log";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Forty characters, 20 plus a part padded to 20, using the punctuation an opaque path segment may
 * contain. It is well over the 24 needed to be hidden.
 */
const token40 = "a".repeat(20) + "B7-_.=%".padEnd(20, "x");

describe("ApiIssueLog lines", () => {
  // Also shows that the query and the fragment are dropped from the address.
  it("marks a 401 as expected and hides a long opaque path part", () => {
    expect(
      ApiIssueLog.responseLine(
        bytes('{"error":"expired"}'),
        "GET",
        401,
        `https://api.example/api/session/${token40}?x=1#f`,
      ),
    ).toBe('GET https://api.example/api/session/<…> -> HTTP 401 (expected) body: {"error":"expired"}');
  });

  // A 404 is expected for registry lookups alone, a 401 for any address.
  it.each([
    ["https://api.example/api/registry/lookup", 404, true],
    ["https://api.example/api/me", 404, false],
    ["https://api.example/api/me", 401, true],
    ["https://api.example/api/registry/lookup", 500, false],
  ])("%s answering %i is expected: %s", (url, status, expected) => {
    expect(ApiIssueLog.isExpectedStatus(url, status)).toBe(expected);
  });

  it("writes no answer line below 400", () => {
    expect(
      ApiIssueLog.responseLine(bytes("x"), "POST", 399, "https://api.example/api/config"),
    ).toBeUndefined();
  });

  // The limit lies between 23 and 24 characters. The "!" row is long enough but stays visible,
  // because that character is outside the opaque set.
  it.each([
    ["https://api.example:8443/a/b", "https://api.example:8443/a/b"],
    ["https://api.example/", "https://api.example/"],
    [`http://h/${"x".repeat(23)}/${"y".repeat(24)}`, `http://h/${"x".repeat(23)}/<…>`],
    [`http://h/${"y".repeat(24)}!`, `http://h/${"y".repeat(24)}!`],
  ])("cuts %s to %s", (url, endpoint) => {
    expect(ApiIssueLog.endpoint(url)).toBe(endpoint);
  });

  // The address inside the error text is cut down like the one in front, so its token does not
  // reappear, and the double space collapses to one.
  it.each([
    [
      "no answer",
      new TypeError("fetch failed: connect ECONNREFUSED https://api.example/api/me?token=abc  now"),
      "no answer: TypeError: fetch failed: connect ECONNREFUSED https://api.example/api/me now",
    ],
    [
      "a time-out",
      new Error("the request timed out after 20000 ms"),
      "timeout: Error: the request timed out after 20000 ms",
    ],
    [
      "a secret in the error text",
      new Error("refused password=hunter2"),
      "no answer: Error: refused password=***",
    ],
  ])("names %s in the failure line", (_, error, tail) => {
    expect(ApiIssueLog.failureLine(error, "GET", "https://api.example/api/me?token=abc")).toBe(
      `GET https://api.example/api/me -> ${tail}`,
    );
  });
});

describe("ApiIssueLog.bodyExcerpt", () => {
  // A null under a secret key stays null, which still shows that no value was sent. In the bearer
  // row the token is masked first, then the word Bearer as the value of Authorization, hence two
  // masks.
  it.each([
    [
      "JSON secrets, nested and in lists, keeping nulls and other values",
      {
        access_token: "t0k",
        user: { name: "Ali", password: null, api_key: "k" },
        list: [{ otp: "123456" }],
        code: null,
      },
      '{"access_token":"***","user":{"name":"Ali","password":null,"api_key":"***"},"list":[{"otp":"***"}],"code":null}',
    ],
    ["a bearer token in plain text", "Authorization: Bearer abc.def", "Authorization: *** ***"],
    [
      "name=value pairs in a form body",
      "user=bob&token=abc&pin=1234&page=2",
      "user=bob&token=***&pin=***&page=2",
    ],
    [
      "a session cookie in an error page",
      "<html><body><p>Bad   session=s3cr3t</p>\n<b>Gateway</b></body></html>",
      "Bad session=*** Gateway",
    ],
    ["an HTML page without its tags", "  <html><h1>Bad  Gateway</h1></html>", "Bad Gateway"],
  ])("masks %s", (_, body, excerpt) => {
    // Objects are serialised to JSON and masked key by key; strings go in as they are and take the
    // plain-text route.
    expect(ApiIssueLog.bodyExcerpt(bytes(typeof body === "string" ? body : JSON.stringify(body)))).toBe(
      excerpt,
    );
  });

  it("shows an empty body as <empty> and cuts a long one after 200 characters", () => {
    expect(ApiIssueLog.bodyExcerpt(new Uint8Array())).toBe("<empty>");
    // 46 words of five characters make 230, and trimming the last space leaves 229, enough to pass
    // the limit of 200.
    const long = "word ".repeat(46).trim();
    expect(long.length).toBe(229);
    expect(ApiIssueLog.bodyExcerpt(bytes(long))).toBe(`${long.slice(0, 200)}…`);
  });

  it("replaces malformed UTF-8 instead of failing", () => {
    // 0xff cannot occur in UTF-8, so it becomes the replacement character while "ok" survives.
    expect(ApiIssueLog.bodyExcerpt(Uint8Array.from([0x6f, 0x6b, 0xff]))).toBe("ok\uFFFD");
  });

  // "key" counts only as a whole name, so "keyboard" stays readable, while "token" or "signature"
  // counts anywhere in a name and in either case.
  it.each([
    ["refresh_token", true],
    ["X-Signature", true],
    ["private_key", true],
    ["client_credentials", true],
    ["sid", true],
    ["code", true],
    ["name", false],
    ["keyboard", false],
    ["status", false],
  ])("counts %s as secret: %s", (key, secret) => {
    expect(isSensitiveKey(key)).toBe(secret);
  });
});
