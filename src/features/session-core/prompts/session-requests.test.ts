/*
 * Runs the audit GUID query against a fake clock and a scripted HTTP getter, then checks the URL,
 * token and log-masking helpers directly with tables of values. A fixture builds one model from
 * the test services, with room to replace single core calls or services. The query is started and
 * the fake timers are run until its retries end, after which a test reads the recorded requests,
 * their times, the stored GUID and the debug log. The fake clock has to be installed before a
 * fixture is built, because the fixture takes its start time from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { debugLog } from "../../../common/core/debug-log";
import {
  type AuditCore,
  auditQueryUrl,
  bodyForLog,
  type HttpResponse,
  mayCarryAccountToken,
  SessionRequests,
  type SessionRequestsServices,
} from "./session-requests";

/**
 * Has the same origin as the fixture's account server, so by default the query may carry the
 * bearer header.
 */
const auditServer = "https://api.example.test/api/audit/conn";
const bearer = { Authorization: "Bearer s3cret-token" };

let t: TestServices;
/**
 * Holds the models built by the running test so that afterEach can dispose them.
 */
const models: SessionRequests[] = [];

interface Fixture {
  model: SessionRequests;
  get: ReturnType<typeof vi.fn<(url: string, headers: Record<string, string>) => Promise<HttpResponse>>>;
  setGuid: ReturnType<typeof vi.fn<(sessionId: string, guid: string) => Promise<void>>>;
  conn: { id: string };
  /** When each attempt was made, in milliseconds after the fixture was built. */
  times: number[];
}

/** The real bridge for the stand-in core's calls, with the audit server and GUID given here. */
function fixture(
  answers: (attempt: number) => HttpResponse,
  overrides: Partial<SessionRequestsServices> = {},
  coreOverrides: Partial<AuditCore> = {},
) {
  const bridge = t.services.platform.ffiBind;
  const conn = { id: "conn-1" };
  // The spy passes the call on to the bridge, so a test can check the GUID while the store still
  // takes its usual path.
  const setGuid = vi.fn((sessionId: string, guid: string) => bridge.sessionSetAuditGuid(sessionId, guid));
  const core: AuditCore = {
    isDisableAccount: () => bridge.isDisableAccount(),
    sessionGetAuditServerSync: () => auditServer,
    // An empty text means that no GUID is held yet; any other value would end the query before its
    // first request.
    sessionGetAuditGuid: () => "",
    sessionSetAuditGuid: setGuid,
    // Reads the ID at call time, so a test that changes conn.id in the middle of a query imitates
    // a reconnect.
    sessionGetConnSessionId: () => conn.id,
    ...coreOverrides,
  };
  let attempt = 0;
  const start = Date.now();
  const times: number[] = [];
  const get = vi.fn(async (_url: string, _headers: Record<string, string>) => {
    times.push(Date.now() - start);
    // The counter is raised before the call, so the first request gets answers(1).
    return answers(++attempt);
  });
  const model = new SessionRequests({
    sessionId: t.services.globalFFI?.sessionId ?? "",
    connType: () => "defaultConn",
    core,
    allowAskForNote: () => true,
    accountServer: () => "https://api.example.test",
    accountHeaders: () => bearer,
    httpGet: get,
    ...overrides,
  });
  models.push(model);
  return { model, get, setGuid, conn, times } satisfies Fixture;
}

/**
 * The body is JSON text, so ok("") sends two quote characters, which parse to an empty text, and
 * not an empty body.
 */
const ok = (guid: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(guid) });
const logged = () => debugLog.recent.map((line) => line.text);

/** Runs the query to its end, letting the retry waits pass. */
async function runQuery(f: Fixture, peerId = "123456789") {
  // The promise must not be awaited before the timers run: the retry waits sit on the fake clock,
  // and nothing else would move it.
  const done = f.model.queryAuditGuid(peerId);
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(async () => {
  // Date is faked along with the timeouts so that the recorded times match the waits to the
  // millisecond.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  t = await createTestServices();
  debugLog.clear();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its models, so the next test starts with
  // none.
  for (const model of models.splice(0)) model.dispose();
  t.dispose();
  vi.useRealTimers();
});

describe("the audit GUID query", () => {
  it("asks again after 1, 1, 2, 2 and 3 seconds while the answer is empty, six times in all", async () => {
    const f = fixture(() => ok(""));
    await runQuery(f);
    // The waits add up: 1000, then 2000, 4000, 6000 and 9000 ms. No wait follows the sixth
    // attempt.
    expect(f.times).toEqual([0, 1000, 2000, 4000, 6000, 9000]);
    expect(f.setGuid).not.toHaveBeenCalled();
    expect(logged()).toContain("Failed to retrieve audit GUID after 6 attempts");
  });

  it.each([
    ["an empty text", () => ok(""), 2],
    ["null", () => ok(null), 2],
    ["a number", () => ok(42), 2],
    ["no JSON", () => ({ status: 200, body: "<html>" }), 2],
  ])("takes %s as no answer yet", async (_, first, attempts) => {
    // The empty text and null fall through to the next round, while the number and the broken JSON
    // throw inside the attempt and are caught there. Both ways lead to a second request, which
    // brings "guid-2".
    const f = fixture((n) => (n === 1 ? first() : ok("guid-2")));
    await runQuery(f);
    expect(f.get).toHaveBeenCalledTimes(attempts);
    expect(f.setGuid).toHaveBeenCalledWith(expect.any(String), "guid-2");
  });

  it("stops at once on a status other than 200, logging a masked, cut body", async () => {
    // The token comes before the long filler, so it lies within the first 200 characters and its
    // absence is due to masking, not to the cut.
    const body = JSON.stringify({ error: "denied", access_token: "leaked-token", detail: "x".repeat(400) });
    const f = fixture(() => ({ status: 500, body }));
    await runQuery(f);
    expect(f.get).toHaveBeenCalledTimes(1);
    const line = logged().find((text) => text.startsWith("Failed to query audit GUID. Status: 500, Body: "));
    expect(line).toBeDefined();
    expect(line).not.toContain("leaked-token");
    // The prefix has 47 characters and the cut body 201 with its ellipsis, 248 together, whereas
    // the uncut body alone exceeds 400.
    expect(line?.length).toBeLessThan(300);
  });

  it("stops when a reconnect changes the connection between attempts", async () => {
    const f = fixture(() => {
      // The ID changes during the first request. The empty answer leads to a 1000 ms wait, after
      // which the query compares IDs and leaves before a second request.
      f.conn.id = "conn-2";
      return ok("");
    });
    await runQuery(f);
    expect(f.get).toHaveBeenCalledTimes(1);
    expect(logged()).toContain("connSessionId changed, stopping audit GUID query");
  });

  it("stops waiting when disposed", async () => {
    const f = fixture(() => ok(""));
    const done = f.model.queryAuditGuid("1");
    // 500 ms is halfway through the first retry wait. Disposing then must settle that wait with
    // false, or the await of done below would hang.
    await vi.advanceTimersByTimeAsync(500);
    f.model.dispose();
    await vi.runAllTimersAsync();
    await done;
    expect(f.get).toHaveBeenCalledTimes(1);
  });

  // Each row trips one guard that stands before the first request; the other conditions keep the
  // fixture's defaults.
  it.each([
    ["accounts are disabled", {}, { isDisableAccount: () => true }],
    ["the note is not wanted", { allowAskForNote: () => false }, {}],
    ["there is no audit server", {}, { sessionGetAuditServerSync: () => "" }],
    ["a GUID is already held", {}, { sessionGetAuditGuid: () => "held" }],
  ])(
    "does not ask when %s",
    async (_, overrides: Partial<SessionRequestsServices>, core: Partial<AuditCore>) => {
      const f = fixture(() => ok("g"), overrides, core);
      await runQuery(f);
      expect(f.get).not.toHaveBeenCalled();
    },
  );

  it("sends the account token to the account server only", async () => {
    const same = fixture(() => ok("g"));
    await runQuery(same);
    expect(same.get.mock.calls[0]?.[1]).toEqual({ ...bearer, "Content-Type": "application/json" });

    // The origins now differ, so the bearer header is left out although the request itself is
    // still made.
    const other = fixture(() => ok("g"), { accountServer: () => "https://accounts.example.test" });
    await runQuery(other);
    expect(other.get.mock.calls[0]?.[1]).toEqual({ "Content-Type": "application/json" });
  });
});

describe("auditQueryUrl", () => {
  // The rows also cover the kind codes: fileTransfer gives 1, rdp gives 2, and an unknown kind
  // falls back to 0. The fragment is dropped and an existing query is kept.
  it.each([
    [
      "plain values",
      "https://a.test/audit",
      "123456789",
      "fileTransfer",
      "https://a.test/audit?id=123456789&session_id=c1&conn_type=1",
    ],
    [
      "a URL that already has a query and a fragment",
      "https://a.test/audit?k=v#frag",
      "1",
      "rdp",
      "https://a.test/audit?k=v&id=1&session_id=c1&conn_type=2",
    ],
    [
      "a peer ID that tries to add parameters",
      "https://a.test/audit",
      "1&conn_type=9#x",
      "weird",
      "https://a.test/audit?id=1%26conn_type%3D9%23x&session_id=c1&conn_type=0",
    ],
  ])("encodes %s", (_, base, peerId, connType, expected) => {
    expect(auditQueryUrl(base, peerId, "c1", connType)?.toString()).toBe(expected);
  });

  // The last three parse as URLs; two are refused for their scheme and the last for the user name
  // and password in it.
  it.each(["not a url", "ftp://a.test/x", "javascript:alert(1)", "https://user:pw@a.test/x"])(
    "refuses %s",
    (base) => {
      expect(auditQueryUrl(base, "1", "c1", "defaultConn")).toBeUndefined();
    },
  );

  // Another port makes another origin, plain http is refused even when the origins match, and an
  // empty account address does not parse.
  it.each([
    ["https://api.example.test/audit", "https://api.example.test", true],
    ["https://api.example.test:8443/audit", "https://api.example.test", false],
    ["http://api.example.test/audit", "http://api.example.test", false],
    ["https://evil.test/audit", "https://api.example.test", false],
    ["https://api.example.test/audit", "", false],
  ])("lets the token go to %s with account server %j: %s", (url, account, expected) => {
    expect(mayCarryAccountToken(new URL(url), account)).toBe(expected);
  });
});

describe("bodyForLog", () => {
  // A quoted value is replaced together with its quotes, and an escaped quote inside it does not
  // end the match.
  it.each([
    ['{"token":"abc","ok":1}', '{"token":***,"ok":1}'],
    ['{"password": "p\\"w", "Authorization":"Bearer x"}', '{"password": ***, "Authorization":***}'],
    ["access_token=abc&x=1", "access_token=***&x=1"],
  ])("masks secret fields of %s", (body, expected) => {
    expect(bodyForLog(body)).toBe(expected);
  });

  it("cuts a long body to 200 characters", () => {
    // The ellipsis comes on top of the 200 characters, so the result is 201 long.
    expect(bodyForLog("y".repeat(500))).toBe(`${"y".repeat(200)}…`);
  });
});
