/*
 * Checks that the end-of-connection note reaches the account server and that leaving a session
 * works with or without it. The requests are real: each test gets its own local HTTP server, which
 * records what arrives and replies through a replaceable function. The first group calls the note
 * request directly and also reads the debug log; the second drives the dialogs as a user would,
 * with a session whose bridge points at the same server. Server, address, records and reply are
 * shared variables set anew before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { buttonsOf, flush, sessionFixture } from "../../../../tests/support/session-dialogs-fixture";
import { debugLog } from "../../core/debug-log";
import { updateAuditNoteByGuid } from "./audit-note";
import { type AuditSession, clientClose, showConnEndAuditDialogCloseCanceled } from "./conn-end-audit-dialog";

const builders = { createTestServices, mountDialogHarness };

/**
 * One request as the server saw it, recorded after its whole body has arrived.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base: string;
let received: Received[];
/**
 * Looked up when a request has been read, not when the server starts, so a test can replace it at
 * any time before it sends.
 */
let answer: (response: ServerResponse) => void;

beforeEach(async () => {
  received = [];
  answer = (response) => response.writeHead(200).end("ok");
  server = createServer((request, response) => {
    // Local to the request, so the chunks of two requests cannot mix.
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      received.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers, body });
      answer(response);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, which is why the base address is built after this await.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Closing a server waits for its open connections. The time-out test leaves a request
  // unanswered, so the connections are cut first to keep the clean-up from hanging on one.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Uses the real fetch with a fixed token. The time-out is left out unless given, so the default of
 * 6000 ms applies.
 */
const http = (timeoutMs?: number) => ({
  fetch: (url: string, init: RequestInit) => fetch(url, init),
  headers: () => ({ Authorization: "Bearer tok-1" }),
  ...(timeoutMs === undefined ? {} : { timeoutMs }),
});
const logged = () => debugLog.recent.map((line) => line.text).join("\n");

describe("updateAuditNoteByGuid", () => {
  const bridge = (api: string) => ({ mainGetApiServer: async () => api });

  it("PUTs the guid and the note with the account headers; the note never reaches the log", async () => {
    expect(await updateAuditNoteByGuid(bridge(base), http(), "g-1", "secret note")).toBe(true);
    expect(received).toEqual([
      expect.objectContaining({
        method: "PUT",
        url: "/api/audit",
        body: '{"guid":"g-1","note":"secret note"}',
      }),
    ]);
    expect(received[0]?.headers).toMatchObject({
      authorization: "Bearer tok-1",
      "content-type": "application/json",
    });
    expect(logged()).toContain("Successfully updated audit note for GUID: g-1");
    expect(logged()).not.toContain("secret note");
  });

  it("reports a server error without its body", async () => {
    // The body is marked private so that the log check below can tell whether any of it was
    // written out.
    answer = (response) => response.writeHead(500).end("private body");
    expect(await updateAuditNoteByGuid(bridge(base), http(), "g-2", "n")).toBe(false);
    expect(logged()).toContain("Failed to update audit note. Status: 500");
    expect(logged()).not.toContain("private body");
  });

  it("gives up at the time-out", async () => {
    // The request is received but never answered, so only the time-out can end it. The 100 ms
    // passed below are logged as 100 / 1000, that is 0.1s.
    answer = () => {};
    expect(await updateAuditNoteByGuid(bridge(base), http(100), "g-3", "n")).toBe(false);
    expect(logged()).toContain("updateAuditNoteByGuid timeout after 0.1s");
  });

  it("sends nothing without an API server", async () => {
    expect(await updateAuditNoteByGuid(bridge(""), http(), "g-4", "n")).toBe(false);
    // The function returns before it calls fetch, so the server must have seen nothing at all, not
    // merely a failed request.
    expect(received).toEqual([]);
    expect(logged()).toContain("API server is empty, cannot update audit note");
  });
});

/**
 * Builds a session that has a note to ask for. Passing "N" changes just the allow-ask-for-note
 * option and leaves the other audit facts in place.
 */
async function noteSession(allow = "Y") {
  const f = await sessionFixture(builders);
  const { bridge } = f;
  // The connection's audit facts, as a core with an audit server answers them.
  const facts = {
    // Only a fact for the dialog to read; the note itself is sent to the address from
    // mainGetApiServer, which is the local test server.
    sessionGetAuditServerSync: () => "https://audit.example",
    sessionGetAuditGuid: () => "guid-7",
    sessionGetLastAuditNote: () => "",
    willSessionCloseCloseSession: () => true,
    // Overrides a single key; other options still come from the fixture's bridge.
    mainGetLocalOption: (key: string) =>
      key === "allow-ask-for-note" ? allow : bridge.mainGetLocalOption(key),
    mainGetApiServer: async () => base,
  };
  const reconnect = vi.fn();
  const session: AuditSession = { ...f.session, bridge: facts, http: http(), reconnect };
  // The fixture is spread first so that the session built here replaces the fixture's own. A null
  // delay keeps the simulated user from pausing between key presses.
  return { ...f, session, reconnect, user: userEvent.setup({ delay: null }) };
}

describe("leaving a session", () => {
  it("asks for the note; Cancel stays, OK sends the note and leaves", async () => {
    const f = await noteSession();
    // Started without awaiting, because the dialog it opens has to be answered by the steps that
    // follow.
    act(() => void clientClose(f.session));
    let dialog = await screen.findByTestId("session.audit-end");
    expect(buttonsOf(dialog)).toEqual(["dialog.ok", "dialog.cancel"]);
    await f.user.click(within(dialog).getByTestId("dialog.cancel"));
    // Lets pending work run first; otherwise the check that the connection was not closed could
    // pass merely because it came too early.
    await flush();
    expect(f.closeConnection).not.toHaveBeenCalled();

    act(() => void clientClose(f.session));
    dialog = await screen.findByTestId("session.audit-end");
    // Enter inside the note adds a line break and does not submit the dialog, as the newline in
    // the stored note shows.
    await f.user.type(within(dialog).getByTestId("session.audit-end.note"), "line 1{Enter}line 2");
    await f.user.click(within(dialog).getByTestId("dialog.ok"));
    await waitFor(() => expect(f.closeConnection).toHaveBeenCalledOnce());
    expect(received.map((r) => JSON.parse(r.body))).toEqual([{ guid: "guid-7", note: "line 1\nline 2" }]);
  });

  // Undefined stands for the empty note: nothing is typed, the server keeps its normal reply and
  // no request may arrive. With a function, one character is typed and the server answers 500. The
  // session must close in both cases, so a lost note never keeps the user in.
  it.each([
    ["an empty note: no request", undefined],
    ["a server error", (response: ServerResponse) => response.writeHead(500).end("x")],
  ])("OK with %s still leaves the session", async (_case, failing) => {
    const f = await noteSession();
    if (failing) answer = failing;
    act(() => void clientClose(f.session));
    const dialog = await screen.findByTestId("session.audit-end");
    if (failing) await f.user.type(within(dialog).getByTestId("session.audit-end.note"), "n");
    await f.user.click(within(dialog).getByTestId("dialog.ok"));
    await waitFor(() => expect(f.closeConnection).toHaveBeenCalledOnce());
    expect(received).toHaveLength(failing ? 1 : 0);
  });

  it("without allow-ask-for-note shows the Close confirmation, whose OK leaves", async () => {
    const f = await noteSession("N");
    act(() => void clientClose(f.session));
    await screen.findByTestId("msgbox");
    await f.user.click(screen.getByTestId("msgbox.ok"));
    expect(f.closeConnection).toHaveBeenCalledOnce();
  });

  it("relay-hint2 offers OK, Retry and Connect via relay; Escape acts as OK there", async () => {
    const f = await noteSession();
    // Assigned inside the act callback, where the compiler cannot see that it happens before use,
    // hence the exclamation mark.
    let stay!: Promise<boolean>;
    act(() => {
      stay = showConnEndAuditDialogCloseCanceled(f.session, { type: "relay-hint2", title: "t", text: "x" });
    });
    let dialog = await screen.findByTestId("session.audit-end");
    expect(buttonsOf(dialog)).toEqual(["dialog.ok", "dialog.retry", "dialog.connect-via-relay"]);
    await f.user.click(within(dialog).getByTestId("dialog.connect-via-relay"));
    // The relay button resolves to true and calls reconnect with true.
    expect(await stay).toBe(true);
    expect(f.reconnect).toHaveBeenCalledWith(true);

    act(() => {
      stay = showConnEndAuditDialogCloseCanceled(f.session, { type: "relay-hint2", title: "t", text: "x" });
    });
    dialog = await screen.findByTestId("session.audit-end");
    // This variant has no Cancel button, so Escape cannot mean staying: the promise resolves to
    // false, in contrast to the relay choice above.
    await f.user.type(within(dialog).getByTestId("session.audit-end.note"), "{Escape}");
    expect(await stay).toBe(false);
  });
});
