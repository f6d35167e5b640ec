/*
 * Exercises the road from a caller's URL and headers to the decoded answer, with a recording fetch
 * in place of the network. The first group drives get, post, put and delete through sendRequest
 * and checks the answer, the thrown error and the line left in the issue log. The later groups
 * cover which headers carry the stored token and how HttpAccountApiBase turns an answer or a
 * failure into an OtpApiResult. Log lines are written after the request has settled, so tests that
 * expect one poll for it with vi.waitFor.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { accountTestCore, type TestKey, testKey } from "../../../../tests/support/account-server-fixture";
import { debugLog } from "../../../common/core/debug-log";
import * as requestPath from "./request-path";
import {
  AnswerTooLargeError,
  DEFAULT_REQUEST_TIMEOUT_MS,
  decodeHttpResponse,
  type FetchLike,
  get,
  getHttpHeaders,
  HttpAccountApiBase,
  MAX_ANSWER_BYTES,
  post,
  put,
  RequestException,
  RequestTimeoutError,
} from "./request-path";
import { requestSignPrivateKeyOption } from "./request-signing";

interface Sent {
  readonly url: string;
  readonly init: RequestInit;
}

/** A fetch that records what it was asked and answers with `answer`. */
function recordingFetch(answer: (sent: Sent) => Promise<Response> | Response) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    return answer({ url, init });
  };
  return { fetch, sent };
}

/**
 * A promise that never settles, for a server that accepts the request and stays silent. Only the
 * time-out can end such a request.
 */
const never = () => new Promise<Response>(() => undefined);

let seedKey: TestKey;
beforeAll(async () => {
  seedKey = await testKey(11);
});

// Restores the clock even when a time-out test fails before its own switch back, so fake timers do
// not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("the send routine", () => {
  it("hands a 500 back as an answer and logs one answer line", async () => {
    const t = accountTestCore();
    const { fetch, sent } = recordingFetch(() => new Response('{"message":"down"}', { status: 500 }));
    const response = await post(
      t.transport(fetch),
      "https://api.example/api/config",
      { "Content-Type": "application/json" },
      { body: "{}" },
    );
    expect(response.status).toBe(500);
    expect(new TextDecoder().decode(response.body)).toBe('{"message":"down"}');
    expect(sent[0]?.init).toMatchObject({
      method: "POST",
      body: "{}",
      headers: { "Content-Type": "application/json" },
    });
    // sendRequest starts the log through a dynamic import and does not await it, so the line may
    // not be there yet when post resolves.
    await vi.waitFor(() =>
      expect(t.issueLines()).toEqual([
        'POST https://api.example/api/config -> HTTP 500 body: {"message":"down"}',
      ]),
    );
  });

  it("rethrows a transport error after logging a failure line", async () => {
    const t = accountTestCore();
    const failure = new TypeError("fetch failed");
    const { fetch } = recordingFetch(() => Promise.reject(failure));
    // toBe asks for the very same error object: the routine logs the failure but must not wrap or
    // replace it, since callers may tell errors apart by class.
    await expect(get(t.transport(fetch), "https://nowhere.example/api/me", {})).rejects.toBe(failure);
    await vi.waitFor(() =>
      expect(t.issueLines()).toEqual([
        "GET https://nowhere.example/api/me -> no answer: TypeError: fetch failed",
      ]),
    );
  });

  it.each([
    [
      "a stream without a length",
      () => {
        // Counts the chunks the reader made the stream produce, which shows how far reading went
        // before it stopped.
        let sent = 0;
        // Endless: only a reader that stops ends this.
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            sent += 1;
            controller.enqueue(new Uint8Array(64 * 1024));
          },
        });
        return { response: new Response(body), sent: () => sent };
      },
    ],
    [
      "a declared length",
      () => ({
        response: new Response("{}", { headers: { "content-length": String(MAX_ANSWER_BYTES + 1) } }),
        // The declared length is one byte over the limit, so the answer is refused from its header
        // before the body is read, and there are no chunks to count.
        sent: () => 0,
      }),
    ],
  ])("stops reading an answer over the size limit: %s", async (_name, make) => {
    const t = accountTestCore();
    const { response, sent } = make();
    const { fetch } = recordingFetch(() => response);
    await expect(get(t.transport(fetch), "https://api.example/api/me", {})).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
    // The limit of 4 MiB is 64 chunks of 64 KiB. Exactly 64 still fit, the 65th goes over and
    // stops the reading, and the stream may have queued one more in advance, which makes 66.
    expect(sent()).toBeLessThanOrEqual(MAX_ANSWER_BYTES / (64 * 1024) + 2);
    await vi.waitFor(() => expect(t.issueLines()[0]).toContain("-> no answer: AnswerTooLargeError"));
  });

  it("logs nothing for a good answer, and keeps header names in lower case", async () => {
    const t = accountTestCore();
    const { fetch } = recordingFetch(
      () => new Response("ok", { headers: { "X-Signature": "s", "Retry-After": "3" } }),
    );
    const response = await get(t.transport(fetch), "https://api.example/api/me", {});
    expect(response.headers).toMatchObject({ "x-signature": "s", "retry-after": "3" });
    expect(t.issueLines()).toEqual([]);
  });

  it.each([
    [{}, true],
    [{ "Retry-After": "30" }, false],
  ])("says when a 429 carries no readable Retry-After (%j)", async (headers, said) => {
    const t = accountTestCore();
    const { fetch } = recordingFetch(() => new Response("{}", { status: 429, headers }));
    // The debug log is shared by the tests in this file, so only the lines added from here on are
    // looked at.
    const before = debugLog.recent.length;
    await post(t.transport(fetch), "https://api.example/api/v2/login", {}, { body: "{}" });
    // The note is written with the answer's issue line, which comes once the log's rules are in.
    await vi.waitFor(() => expect(t.issueLines()).toHaveLength(1));
    const lines = debugLog.recent.slice(before).map((line) => line.text);
    expect(
      lines.includes("POST https://api.example/api/v2/login: HTTP 429 without a readable Retry-After header"),
    ).toBe(said);
  });

  it("sends PUT and DELETE bodies, and a caller never sees a failing issue log", async () => {
    const { fetch, sent } = recordingFetch(() => new Response(null, { status: 404 }));
    const transport = {
      fetch,
      // Throws at once instead of returning a rejected promise, so the try block around the call
      // has to absorb it; the handler for rejections would not see it.
      logApiIssue: () => {
        throw new Error("log gone");
      },
    };
    // put and delete take the body before the headers, the reverse of post, where the body sits in
    // the options. Both parameters lie side by side, so mind the order.
    await put(transport, "https://api.example/api/audit", "a", {});
    // "delete" is a reserved word and cannot be the local name of an import, so it is reached
    // through the module namespace.
    await requestPath.delete(transport, "https://api.example/api/ab/x", "b", {});
    expect(sent.map((s) => [s.init.method, s.init.body])).toEqual([
      ["PUT", "a"],
      ["DELETE", "b"],
    ]);
  });

  // The third case delivers its headers and then no byte of body and no end. It shows that the
  // timer runs until the body is read, not just until fetch resolves.
  it.each([
    ["the default time-out, with no answer at all", undefined, DEFAULT_REQUEST_TIMEOUT_MS, never],
    ["a caller's time-out", 3_000, 3_000, never],
    [
      "the default time-out, with a body that stalls after the headers",
      undefined,
      DEFAULT_REQUEST_TIMEOUT_MS,
      () => new Response(new ReadableStream({ start: () => undefined })),
    ],
  ])("cuts a request off at %s", async (_, timeoutMs, limit, answer) => {
    // Must come before the request, because sendRequest sets its timer as soon as it is called; a
    // real timer would not follow the advanced clock.
    vi.useFakeTimers();
    const t = accountTestCore();
    const { fetch, sent } = recordingFetch(answer);
    const request = post(
      t.transport(fetch),
      "https://api.example/api/relay-config",
      {},
      { body: "{}", timeoutMs },
    );
    // Handles the rejection from the start, so it is not reported as unhandled while the clock is
    // advanced, and turns the error into a value to inspect.
    const outcome = request.then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    // Race takes the first settled promise in list order. With outcome listed first, "pending" can
    // win only if the request is still open, here 1 ms before the limit (19,999 ms for the
    // default).
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The recording fetch ignores its signal, so the rejection came from the timer itself. The
    // abort is still needed to let a real fetch drop the connection.
    expect(sent[0]?.init.signal?.aborted).toBe(true);
    vi.useRealTimers();
    await vi.waitFor(() =>
      expect(t.issueLines()).toEqual([
        `POST https://api.example/api/relay-config -> timeout: TimeoutException: the request timed out after ${limit} ms`,
      ]),
    );
  });

  it("uses the transport's own time-out when the caller gives none", async () => {
    vi.useFakeTimers();
    const t = accountTestCore();
    const { fetch } = recordingFetch(never);
    // The time-out is picked in the order caller, transport, default. Here the transport's 500 ms
    // applies; if it were passed over, the request would still be open after the advance and the
    // test would hang.
    const outcome = get(t.transport(fetch, 500), "https://api.example/api/me", {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });
});

describe("header builders", () => {
  // Nothing is trimmed here: the two blanks of "  tok " follow the one after "Bearer", and an
  // empty token still gives a header. The account clients' authHeaders differs on both points.
  it.each([
    ["", "Bearer "],
    ["  tok ", "Bearer   tok "],
  ])("getHttpHeaders gives the token %j as stored", (token, raw) => {
    const t = accountTestCore();
    t.core.options.local.set("access_token", token);
    expect(getHttpHeaders(t.bridge)).toEqual({ Authorization: raw });
  });

  it.each([
    ["https://api.example/api/me", "  tok ", "Bearer tok"],
    ["https://api.example/api/me", "", undefined],
    ["http://127.0.0.1:8080/api/me", "tok", "Bearer tok"],
    ["http://localhost:5173/api/me", "tok", "Bearer tok"],
    ["http://[::1]:5173/api/me", "tok", "Bearer tok"],
    ["http://api.example/api/me", "tok", undefined],
    ["http://127.0.0.1.evil.example/api/me", "tok", undefined],
    ["http://192.168.1.5/api/me", "tok", undefined],
    ["https://user:pw@api.example/api/me", "tok", undefined],
    ["not a url", "tok", undefined],
  ])("the account clients send the token to %s only over https or loopback", (url, token, sent) => {
    const t = accountTestCore();
    t.core.options.local.set("access_token", token);
    const api = new HttpAccountApiBase({
      transport: t.transport(undefined),
      core: () => t.bridge,
      signing: t.signing,
      answers: t.answers,
    });
    expect(api.authHeaders(url).Authorization).toBe(sent);
  });
});

describe("HttpAccountApiBase", () => {
  function client(fetch: FetchLike, server = "https://api.example") {
    const t = accountTestCore({ builtIn: { [requestSignPrivateKeyOption]: seedKey.seed } });
    t.core.options.main.set("api-server", server);
    t.core.options.local.set("access_token", "tok");
    return {
      t,
      api: new HttpAccountApiBase({
        transport: t.transport(fetch),
        core: () => t.bridge,
        signing: t.signing,
        answers: t.answers,
      }),
    };
  }

  it.each(["https://api.example", " https://api.example/ ", "https://api.example//"])(
    "makes the same URL from the address %j",
    async (server) => {
      const { api } = client(never, server);
      expect(await api.uri("/api/v2/me/profile-progress")).toBe(
        "https://api.example/api/v2/me/profile-progress",
      );
    },
  );

  it("sends no body with GET, JSON with POST, and the signed text with sign", async () => {
    const { fetch, sent } = recordingFetch(() => new Response('{"ok":true}'));
    const { api } = client(fetch);
    // The body given with GET is dropped without an error; fetch itself would reject a GET request
    // that has one.
    await api.send("get", "/api/x", { body: { a: 1 } });
    await api.send("post", "/api/x", { body: { a: 1 } });
    const signed = await api.send("put", "/api/x", { body: { a: 1 }, sign: true });
    // The answer is unsigned, but "ok" is neither a token nor account state, so its body is still
    // read.
    expect(signed.body).toEqual({ ok: true });
    expect(sent[0]?.init).toMatchObject({ method: "GET" });
    expect(sent[0]?.init.body).toBeUndefined();
    expect(sent[1]?.init).toMatchObject({
      method: "POST",
      body: '{"a":1}',
      headers: {
        Authorization: "Bearer tok",
        Accept: "application/json",
        "Content-Type": "application/json",
      },
    });
    expect(sent[2]?.init.method).toBe("PUT");
    // Signing adds the client's time after the caller's own keys. What is sent has to be the
    // signed text itself, since building the JSON again could change it and break the signature.
    expect(String(sent[2]?.init.body)).toMatch(/^\{"a":1,"client_time":"[^"]+Z","client_time_unix":\d+\}$/);
    expect(Object.keys(sent[2]?.init.headers ?? {})).toEqual([
      "Content-Type",
      "Authorization",
      "Accept",
      "X-Signature",
      "X-Signature-Algorithm",
    ]);
  });

  it.each([
    ["an unreachable server", () => Promise.reject(new TypeError("fetch failed"))],
    ["a bad seed", () => new Response("{}")],
  ])("answers status 0 for %s, never throwing", async (name, answer) => {
    const { t, api } = client(recordingFetch(answer).fetch);
    // Overwrites the good seed that client() stored. The stubbed server would answer 200, so a
    // status of 0 shows that the signing failure ended the call inside send.
    if (name === "a bad seed") t.core.options.builtIn.set(requestSignPrivateKeyOption, "short");
    const result = await api.send("post", "/api/v2/otp/start", { body: { target: "x" }, sign: true });
    expect([result.status, result.body, result.verified, result.retryAfter]).toEqual([
      0,
      {},
      false,
      undefined,
    ]);
  });
});

describe("decodeHttpResponse", () => {
  it("reads the body as UTF-8 with malformed bytes replaced", () => {
    // The byte 0xff cannot occur in valid UTF-8, so it becomes one U+FFFD and the text before it
    // survives. decodeOtpResponse is stricter: for an unsigned answer it refuses the whole body on
    // such a byte.
    const body = Uint8Array.from([...new TextEncoder().encode("سلام"), 0xff]);
    expect(decodeHttpResponse({ status: 200, headers: {}, body })).toBe("سلام\uFFFD");
  });
});

describe("RequestException", () => {
  it("reads as its status and text", () => {
    const error = new RequestException(429, "Try again in 30 s", 30);
    // String() uses the class's own toString, which adds the status code; the inherited one would
    // give only the name and the message.
    expect(String(error)).toBe("RequestException, statusCode: 429, error: Try again in 30 s");
    expect([error.statusCode, error.retryAfter]).toEqual([429, 30]);
  });
});
