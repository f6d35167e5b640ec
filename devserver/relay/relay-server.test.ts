// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  pairedText,
  relayClose,
  relayCorePath,
  relayLinkPath,
  relayProtocols,
  relaySessionPath,
} from "../../standins/core/relay/relay-wire";
import { until } from "../real-desktop/bridge-on-loopback";
import { createRelay, type Relay, type RelayLimits } from "./relay-server";

interface Opened {
  ws: WebSocket;
  texts: string[];
  binaries: Buffer[];
  closed: { code: number; reason: string } | undefined;
  status: number | undefined;
}

let server: Server;
let relay: Relay;
let origin: string;

async function start(limits: Partial<RelayLimits> = {}): Promise<void> {
  relay = createRelay({ limits, log: () => {} });
  server = createServer((req, res) => relay.middleware(req, res, () => res.end("the app")));
  relay.attach(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

function open(path: string, options: { token?: string; origin?: string } = {}): Opened {
  const ws = new WebSocket(
    `${origin.replace("http", "ws")}${path}`,
    relayProtocols(options.token ?? relay.token),
    {
      origin: options.origin ?? origin,
    },
  );
  const opened: Opened = { ws, texts: [], binaries: [], closed: undefined, status: undefined };
  ws.on("message", (data, isBinary) => {
    if (isBinary) opened.binaries.push(data as Buffer);
    else opened.texts.push((data as Buffer).toString("utf8"));
  });
  ws.on("unexpected-response", (_req, res) => {
    opened.status = res.statusCode;
    opened.closed = { code: 0, reason: "refused" };
  });
  ws.on("close", (code, reason) => {
    opened.closed = { code, reason: reason.toString() };
  });
  ws.on("error", () => {});
  return opened;
}

const messages = (o: Opened) => o.texts.map((t) => JSON.parse(t) as Record<string, unknown>);

/** A core's control socket, registered as `id`; gives it with its key. */
async function core(id: string): Promise<{ control: Opened; key: string }> {
  const control = open(relayCorePath);
  await new Promise((resolve) => control.ws.once("open", resolve));
  control.ws.send(JSON.stringify({ type: "register", id }));
  await until(() => messages(control).some((m) => m.type === "registered"), "the registration");
  const key = String(messages(control).find((m) => m.type === "registered")?.key);
  return { control, key };
}

/** A session from `from` to `to`, taken by the host `to`. */
async function session(from: { key: string }, to: { control: Opened; key: string }, id: string) {
  const controller = open(`${relayLinkPath}?key=${from.key}&to=${id}`);
  const incoming = () => messages(to.control).filter((m) => m.type === "incoming");
  const before = incoming().length;
  await until(() => incoming().length > before, "the incoming notice");
  const sid = String(incoming().at(-1)?.session);
  const host = open(`${relayLinkPath}?key=${to.key}&accept=${sid}`);
  await until(() => controller.texts.includes(pairedText) && host.texts.includes(pairedText), "the pair");
  return { controller, host };
}

beforeEach(() => start());
afterEach(async () => {
  await relay.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("relay: registration and online", () => {
  it("answers online from live registrations and tells every core the IDs", async () => {
    const a = await core("111111111");
    const b = await core("222 222 222");
    expect(relay.stats().ids.sort()).toEqual(["111111111", "222222222"]);
    a.control.ws.send(JSON.stringify({ type: "online", ids: ["222222222", "333333333", 5] }));
    await until(() => messages(a.control).some((m) => m.type === "online"), "the online answer");
    expect(messages(a.control).find((m) => m.type === "online")?.online).toEqual(["222222222"]);
    b.control.ws.close();
    const lastIds = () =>
      JSON.stringify(
        messages(a.control)
          .filter((m) => m.type === "ids")
          .at(-1)?.ids,
      );
    await until(() => lastIds() === JSON.stringify(["111111111"]), "the deregistration's notice");
    expect(relay.stats().ids).toEqual(["111111111"]);
  });

  it("refuses a taken ID or one that is no ID, and a control socket that sends bytes", async () => {
    await core("111111111");
    const twin = open(relayCorePath);
    await new Promise((resolve) => twin.ws.once("open", resolve));
    twin.ws.send(JSON.stringify({ type: "register", id: "111111111" }));
    twin.ws.send(JSON.stringify({ type: "register", id: "../etc" }));
    await until(() => messages(twin).filter((m) => m.type === "refused").length === 2, "two refusals");
    twin.ws.send(Buffer.from([1, 2, 3]));
    await until(() => twin.closed !== undefined, "the close");
    expect(twin.closed?.code).toBe(relayClose.protocol);
  });
});

describe("relay: the checks at the door", () => {
  it.each([
    ["a wrong token", { token: "0".repeat(64) }, 401],
    ["another origin", { origin: "http://evil.example" }, 403],
  ])("refuses %s", async (_what, options, status) => {
    const o = open(relayCorePath, options);
    await until(() => o.closed !== undefined, "the refusal");
    expect(o.status).toBe(status);
    expect(relay.stats().cores).toBe(0);
  });

  it("gives the token only to a same-origin page request", async () => {
    const ask = (headers: Record<string, string>) => fetch(`${origin}${relaySessionPath}`, { headers });
    const own = await ask({ origin, "sec-fetch-site": "same-origin" });
    expect(own.status).toBe(200);
    expect(((await own.json()) as { token: string }).token).toBe(relay.token);
    for (const headers of <Record<string, string>[]>[
      { origin: "http://evil.example", "sec-fetch-site": "cross-site" },
      { origin, "sec-fetch-site": "cross-site" },
      {},
    ])
      expect((await ask(headers)).status).toBe(403);
  });

  it("refuses a session socket with a key no core holds", async () => {
    const o = open(`${relayLinkPath}?key=${"a".repeat(32)}&to=111111111`);
    await until(() => o.closed !== undefined, "the refusal");
    expect(o.status).toBe(401);
  });
});

describe("relay: sessions", () => {
  it("carries texts and bytes both ways, and ends the other side when one goes mid-frame", async () => {
    const a = await core("111111111");
    const b = await core("222222222");
    const { controller, host } = await session(b, a, "111111111");
    controller.ws.send(JSON.stringify({ t: "hello" }));
    host.ws.send(Buffer.alloc(300_000, 7));
    await until(() => host.texts.length === 2 && controller.binaries.length === 1, "both ways");
    expect(controller.binaries[0]?.length).toBe(300_000);
    // The host's socket ends in the middle of a frame: its header went, its body never does.
    const raw = (host.ws as unknown as { _socket: import("node:net").Socket })._socket;
    raw.write(Buffer.from([0x82, 0x7e, 0x10, 0x00, 1, 2, 3]));
    raw.destroy();
    await until(() => controller.closed !== undefined, "the controller's close");
    expect(controller.closed?.code).toBe(relayClose.peerGone);
    expect(relay.stats().sessions).toBe(0);
    // The relay goes on: another session to the same host works.
    const again = await session(b, a, "111111111");
    again.host.ws.send("still here");
    await until(() => again.controller.texts.includes("still here"), "the next session");
  });

  it("refuses an unknown ID, a session to oneself, and a host that does not take it in time", async () => {
    await relay.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await start({ acceptWithinMs: 200 });
    const a = await core("111111111");
    const b = await core("222222222");
    const unknown = open(`${relayLinkPath}?key=${b.key}&to=999999999`);
    const self = open(`${relayLinkPath}?key=${b.key}&to=222222222`);
    const unanswered = open(`${relayLinkPath}?key=${b.key}&to=111111111`);
    await until(() => [unknown, self, unanswered].every((o) => o.closed), "three closes");
    expect([unknown.closed?.code, self.closed?.code, unanswered.closed?.code]).toEqual([
      relayClose.unknownId,
      relayClose.unknownId,
      relayClose.noAnswer,
    ]);
    expect(messages(a.control).filter((m) => m.type === "incoming")).toHaveLength(1);
  });

  it("lets no core take a session that was asked of another", async () => {
    const a = await core("111111111");
    const b = await core("222222222");
    const c = await core("333333333");
    const controller = open(`${relayLinkPath}?key=${b.key}&to=111111111`);
    await until(() => messages(a.control).some((m) => m.type === "incoming"), "the notice");
    const sid = String(messages(a.control).find((m) => m.type === "incoming")?.session);
    const thief = open(`${relayLinkPath}?key=${c.key}&accept=${sid}`);
    await until(() => thief.closed !== undefined, "the thief's close");
    expect(thief.closed?.code).toBe(relayClose.protocol);
    expect(controller.texts).not.toContain(pairedText);
  });

  it("holds a flood of sessions to the limits per ID and per core", async () => {
    const a = await core("111111111");
    const b = await core("222222222");
    const c = await core("333333333");
    // b may hold 5 sessions beside its control socket; the ID takes 3 at a time. A busy
    // refusal frees its socket again, so how the 5 refusals split between the two varies.
    const flood = Array.from({ length: 8 }, () => open(`${relayLinkPath}?key=${b.key}&to=111111111`));
    await until(() => flood.filter((o) => o.closed).length === 5, "the refusals");
    const refusals = flood.filter((o) => o.closed).map((o) => o.status ?? o.closed?.code);
    expect(refusals).toContain(503);
    expect(refusals.every((s) => s === 503 || s === relayClose.busy)).toBe(true);
    expect(relay.stats().pending).toBe(3);
    expect(messages(a.control).filter((m) => m.type === "incoming")).toHaveLength(3);
    // Another core's session to another ID is not held back by the flood.
    const other = await session(a, c, "333333333");
    other.controller.ws.send("hi");
    await until(() => other.host.texts.includes("hi"), "the other session");
  });

  it("closes a socket that sends an oversized message, and only that one", async () => {
    const a = await core("111111111");
    const b = await core("222222222");
    const first = await session(b, a, "111111111");
    const second = await session(b, a, "111111111");
    first.controller.ws.send(Buffer.alloc(2 * 1024 * 1024 + 1));
    await until(() => first.host.closed !== undefined, "the first session's end");
    expect(first.controller.closed?.code ?? 1009).toBe(1009);
    second.controller.ws.send("on");
    await until(() => second.host.texts.includes("on"), "the second session");
    expect(first.host.binaries).toHaveLength(0);
  });

  it("stops reading a side whose peer does not read, and takes it up again", async () => {
    const a = await core("111111111");
    const b = await core("222222222");
    const { controller, host } = await session(b, a, "111111111");
    // The controller stops reading; the host sends far more than the relay buffers.
    (controller.ws as unknown as { _socket: import("node:net").Socket })._socket.pause();
    const piece = Buffer.alloc(1024 * 1024, 1);
    for (let i = 0; i < 40; i++) host.ws.send(piece);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(host.ws.bufferedAmount).toBeGreaterThan(0);
    (controller.ws as unknown as { _socket: import("node:net").Socket })._socket.resume();
    await until(() => controller.binaries.length === 40, "every piece", 20_000);
  });
});
