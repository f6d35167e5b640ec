// @vitest-environment node
// The bridge against the real desktop and a real shell: the session path and the upgrade
// checks, the protocol client through the bridge (both encodings, input, clipboard, size
// changes) and the shell's road (open, type, read, resize, close).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { bridgeProtocols, bridgeSessionPath } from "../../standins/core/real-desktop/desktop-link";
import { keysym, keysymsOfText } from "../../standins/core/real-desktop/keysyms";
import { RealShell } from "../../standins/core/real-desktop/real-shell";
import { type CursorImage, RfbClient, type RfbEncoding } from "../../standins/core/real-desktop/rfb-client";
import { type BridgeOnLoopback, bridgeOnLoopback, nodeLink as nodeLinkOf, until } from "./bridge-on-loopback";
import { type Bridge, realDesktopBridge, rfbPath, shellPath } from "./bridge-plugin";
import { desktopInfoVariable, missingDesktopPrograms, type RunningDesktop, startDesktop } from "./desktop";

// Without the desktop's programs this file cannot run; `npm test` installs them first.
const missing = missingDesktopPrograms();
if (missing.length > 0)
  throw new Error(`the real desktop needs ${missing.join(", ")}: run node scripts/ensure-desktop.mjs`);

let desktop: RunningDesktop;
let loopback: BridgeOnLoopback;
let bridge: Bridge;
let origin: string;

beforeAll(async () => {
  desktop = await startDesktop();
  loopback = await bridgeOnLoopback(async () => desktop);
  ({ bridge, origin } = loopback);
}, 30_000);

afterAll(async () => {
  await loopback?.close();
  await desktop?.stop();
});

const nodeLink = (pageOrigin = origin) => nodeLinkOf(origin, pageOrigin);

interface Connected {
  client: RfbClient;
  updates: number;
  cursors: CursorImage[];
  clipboard: string[];
  sizes: string[];
  failures: Error[];
}

async function connect(preferred: RfbEncoding): Promise<Connected> {
  const link = nodeLink();
  const session = await link.session();
  if (!session) throw new Error("no session");
  const state: Connected = {
    client: undefined as unknown as RfbClient,
    updates: 0,
    cursors: [],
    clipboard: [],
    sizes: [],
    failures: [],
  };
  let connected = false;
  const socket = link.open(rfbPath, session, {
    data: (data) => typeof data !== "string" && state.client.receive(data),
    closed: () => state.client.transportClosed(),
  });
  state.client = new RfbClient(
    { send: (bytes) => socket.send(bytes), close: () => socket.close() },
    {
      connected: () => {
        connected = true;
      },
      authFailed: (reason) => state.failures.push(new Error(reason)),
      updated: () => {
        state.updates++;
      },
      resized: (w, h) => state.sizes.push(`${w}x${h}`),
      cursor: (image) => state.cursors.push(image),
      clipboard: (text) => state.clipboard.push(text),
      failed: (error) => state.failures.push(error),
    },
    // Each update asked for in turn, so that a request's answer is the picture as it stands.
    { password: session.password, preferred, continuousUpdates: false },
  );
  await until(() => connected || state.failures.length > 0, "the handshake");
  expect(state.failures).toEqual([]);
  return state;
}

/**
 * The whole picture: a non-incremental request is answered with the screen layout alone,
 * the incremental one after it with the pixels.
 */
async function fullFrame(state: Connected): Promise<Uint8Array> {
  for (const incremental of [false, true]) {
    const before = state.updates;
    state.client.requestUpdate(incremental);
    await until(() => state.updates > before, "an update");
  }
  return state.client.framebuffer.slice();
}

function type(client: RfbClient, text: string): void {
  for (const sym of keysymsOfText(text)) {
    client.key(true, sym);
    client.key(false, sym);
  }
}

describe("the session path and the upgrade", () => {
  const own = () => origin;
  const page = () => `${origin}/remote?id=1`;
  it.each([
    [
      "the page's fetch with its Origin",
      "GET",
      () => ({ "sec-fetch-site": "same-origin", origin: own() }),
      200,
    ],
    [
      "the page's fetch with its Referer",
      "GET",
      () => ({ "sec-fetch-site": "same-origin", referer: page() }),
      200,
    ],
    ["a program that names no site", "GET", () => ({}), 403],
    ["a program that names the page's Origin only", "GET", () => ({ origin: own() }), 403],
    ["a same-origin request naming no page", "GET", () => ({ "sec-fetch-site": "same-origin" }), 403],
    [
      "a page on another localhost port",
      "GET",
      () => ({ "sec-fetch-site": "same-site", origin: "http://localhost:5173" }),
      403,
    ],
    [
      "a foreign Origin beside the page's Referer",
      "GET",
      () => ({ "sec-fetch-site": "same-origin", origin: "http://evil.example", referer: page() }),
      403,
    ],
    [
      "a foreign Referer",
      "GET",
      () => ({ "sec-fetch-site": "same-origin", referer: "http://127.0.0.1:1/page" }),
      403,
    ],
    ["a POST from the page", "POST", () => ({ "sec-fetch-site": "same-origin", origin: own() }), 403],
    [
      "a preflight from another port",
      "OPTIONS",
      () => ({ origin: "http://localhost:5173", "access-control-request-method": "GET" }),
      403,
    ],
  ])("answers %s with %s", async (_what, method, headers, status) => {
    const answer = await fetch(`${origin}${bridgeSessionPath}`, { method, headers: headers() });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    const body = await answer.text();
    if (status === 200) {
      expect(JSON.parse(body)).toMatchObject({ available: true, rfbPath, shellPath, token: bridge.token });
    } else {
      // A refusal says nothing more: no token, no password.
      expect(body).toBe("");
    }
  });

  it("answers nothing else under its prefix", async () => {
    for (const path of [rfbPath, shellPath, "/__real-desktop/other"]) {
      const answer = await fetch(`${origin}${path}`, {
        headers: { "sec-fetch-site": "same-origin", origin },
      });
      expect(answer.status).toBe(404);
      expect(await answer.text()).toBe("");
    }
  });

  it.each([
    // What the desktop and the shell send first: the protocol's version, the prompt.
    ["rfb", rfbPath, /^RFB 003\.00\d\n/],
    ["shell", shellPath, /~[$#] $/],
  ] as const)(
    "closes a %s connection that sends 2 MiB in one message, and takes the next",
    async (kind, path, first) => {
      const open = () =>
        new WebSocket(`${origin.replace("http", "ws")}${path}`, bridgeProtocols(kind, bridge.token), {
          origin,
        });
      const big = open();
      big.on("error", () => {});
      await new Promise((resolve) => big.once("open", resolve));
      const closed = new Promise<number>((resolve) => big.once("close", (code) => resolve(code)));
      big.send(Buffer.alloc(2 * 1024 * 1024, 0x61));
      // 1009: the message is too big.
      expect(await closed).toBe(1009);
      // The server lives: the session path answers and the next connection carries bytes.
      expect((await nodeLink().session())?.token).toBe(bridge.token);
      const next = open();
      let received = "";
      next.on("message", (data) => {
        received += (data as Buffer).toString("latin1");
      });
      await until(() => first.test(received), `the first bytes of the next ${kind} connection`);
      next.close();
    },
  );

  it.each([
    ["a foreign origin", "http://evil.example", () => bridge.token, "403"],
    ["no token", undefined, () => "", "401"],
    ["a wrong token", undefined, () => "0".repeat(64), "401"],
  ])("refuses an upgrade with %s", async (_what, pageOrigin, token, status) => {
    const ws = new WebSocket(`${origin.replace("http", "ws")}${rfbPath}`, bridgeProtocols("rfb", token()), {
      origin: pageOrigin ?? origin,
    });
    const error = await new Promise<Error>((resolve) => ws.on("error", resolve));
    expect(error.message).toContain(status);
  });
});

describe("the bridge in the preview server", () => {
  it("keeps the server's CORS off its paths and leaves it on the others", async () => {
    const root = mkdtempSync(join(tmpdir(), "veskaro-preview-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
    const handed = process.env[desktopInfoVariable];
    process.env[desktopInfoVariable] = desktop.infoFile;
    const server = await preview({
      configFile: false,
      root,
      logLevel: "silent",
      plugins: [realDesktopBridge()],
      build: { outDir: root },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    try {
      const address = server.httpServer.address();
      const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      const otherPort = "http://localhost:5173";
      const ask = (path: string, method: string, headers: Record<string, string>) =>
        fetch(`${base}${path}`, { method, headers });
      const preflight = { origin: otherPort, "access-control-request-method": "GET" };
      for (const answer of [
        await ask(bridgeSessionPath, "OPTIONS", preflight),
        await ask(bridgeSessionPath, "GET", { origin: otherPort, "sec-fetch-site": "same-site" }),
      ]) {
        expect(answer.status).toBe(403);
        expect(answer.headers.get("access-control-allow-origin")).toBeNull();
      }
      const own = await ask(bridgeSessionPath, "GET", { origin: base, "sec-fetch-site": "same-origin" });
      expect(await own.json()).toMatchObject({ available: true, rfbPath });
      // The app's own paths keep the server's CORS as it is.
      const page = await ask("/", "OPTIONS", preflight);
      expect(page.headers.get("access-control-allow-origin")).toBe(otherPort);
    } finally {
      await server.close();
      if (handed === undefined) delete process.env[desktopInfoVariable];
      else process.env[desktopInfoVariable] = handed;
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the protocol client through the bridge", () => {
  it("gets the same picture in Raw, ZRLE and lossless Tight, with the cursor", async () => {
    const raw = await connect("raw");
    const zrle = await connect("zrle");
    const tight = await connect("tight");
    expect([raw.client.width, raw.client.height]).toEqual([1280, 800]);
    // The xterm and the clock may still be drawing: wait for two equal pictures.
    let rawFrame = await fullFrame(raw);
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 100));
      const next = await fullFrame(raw);
      const same = next.every((b, j) => b === rawFrame[j]);
      rawFrame = next;
      if (same && new Set(new Uint32Array(next.buffer)).size > 2) break;
    }
    // The xterm and the clock put more than one colour on the screen.
    expect(new Set(new Uint32Array(rawFrame.buffer)).size).toBeGreaterThan(2);
    for (const other of [zrle, tight]) {
      const frame = await fullFrame(other);
      expect(frame.length).toBe(1280 * 800 * 4);
      let differing = 0;
      for (let i = 0; i < rawFrame.length; i++) if (rawFrame[i] !== frame[i]) differing++;
      // A clock hand may move between the two pictures; nothing else may differ.
      expect(differing).toBeLessThan(rawFrame.length / 100);
    }
    raw.client.pointer(0, 100, 100);
    await until(() => raw.cursors.length > 0, "a cursor image");
    raw.client.close();
    zrle.client.close();
    tight.client.close();
  }, 30_000);

  it("types Latin and Persian text into the xterm, and takes the desktop's size changes", async () => {
    const state = await connect("zrle");
    const { client } = state;
    // Without a window manager the keyboard goes where the pointer is: over the xterm.
    client.pointer(0, 200, 150);
    type(client, "echo typed > latin.txt; echo سلام دنیا > persian.txt\n");
    const home = desktop.home;
    await until(() => existsSync(join(home, "persian.txt")), "the typed command");
    expect(readFileSync(join(home, "latin.txt"), "utf8")).toBe("typed\n");
    expect(readFileSync(join(home, "persian.txt"), "utf8")).toBe("سلام دنیا\n");

    // The screen layout, which says the server takes size requests, comes with a full update.
    await fullFrame(state);
    expect(client.canResize).toBe(true);
    expect(client.setDesktopSize(1024, 768)).toBe(true);
    // The new size comes with the next update.
    client.requestUpdate(true);
    await until(() => state.sizes.includes("1024x768"), "the new size");
    const small = await fullFrame(state);
    expect(small.length).toBe(1024 * 768 * 4);
    client.setDesktopSize(1280, 800);
    client.requestUpdate(true);
    await until(() => state.sizes.includes("1280x800"), "the size back");
    client.close();
  }, 30_000);

  it("carries clipboard text both ways", async () => {
    const state = await connect("raw");
    const { client } = state;
    await fullFrame(state);
    client.pointer(0, 200, 150);
    // A program on the desktop puts text on the clipboard (OSC 52, which this xterm allows).
    type(client, "printf '\\033]52;c;%s\\a' $(printf desk-clip-42 | base64)\n");
    await until(() => state.clipboard.includes("desk-clip-42"), "the desktop's clipboard");
    // And the phone's text lands on the desktop's clipboard: paste it into a file.
    client.cutText("from the phone");
    const file = join(desktop.home, "pasted.txt");
    type(client, "cat > pasted.txt\n");
    // Keys typed before cat runs would reach it in the shell's raw mode.
    await until(() => existsSync(file), "cat");
    await new Promise((r) => setTimeout(r, 200));
    // The middle button pastes the primary selection, which the server sets too.
    client.pointer(2, 200, 150);
    client.pointer(0, 200, 150);
    await new Promise((r) => setTimeout(r, 300));
    type(client, "\n");
    client.key(true, keysym.controlL);
    type(client, "d");
    client.key(false, keysym.controlL);
    await until(
      () => existsSync(file) && readFileSync(file, "utf8").includes("from the phone"),
      "the pasted text",
    );
    client.close();
  }, 30_000);
});

describe("the shell bridge", () => {
  it("joins a character the page cut between two messages", async () => {
    const link = nodeLink();
    const session = await link.session();
    if (!session) throw new Error("no session");
    let output = "";
    const socket = link.open(shellPath, session, {
      data: (data) => {
        output += typeof data === "string" ? "" : Buffer.from(data).toString("utf8");
      },
      closed: () => {},
    });
    // "س" is two bytes in UTF-8: one ends the first message, the other starts the second.
    const bytes = Buffer.from("echo نس | od -An -tx1\r", "utf8");
    const cut = bytes.indexOf(0xd8) + 1;
    socket.send(new Uint8Array(bytes.subarray(0, cut)));
    socket.send(new Uint8Array(bytes.subarray(cut)));
    // The shell got the character whole: its two bytes, not two replacement characters.
    await until(() => /d9 86 d8 b3 0a/.test(output), "the character, whole");
    socket.close();
  });

  it("opens a shell in a throwaway home, types, reads, resizes and closes it", async () => {
    const link = nodeLink();
    const session = await link.session();
    if (!session) throw new Error("no session");
    let output = "";
    const decoder = new TextDecoder();
    let closed = false;
    const shell = RealShell.open(
      link,
      session,
      { cols: 80, rows: 24 },
      {
        data: (bytes) => {
          output += decoder.decode(bytes, { stream: true });
        },
        exit: () => {},
        closed: () => {
          closed = true;
        },
      },
    );
    shell.write("echo answer=$((6*7)); pwd\r");
    await until(
      () => /answer=42/.test(output) && /veskaro-shell-/.test(output.split("answer=42")[1] ?? ""),
      "the answer",
    );
    const home = /(\/\S*veskaro-shell-\w+)/.exec(output.split("answer=42")[1] ?? "")?.[1] ?? "";
    expect(existsSync(home)).toBe(true);
    shell.resize(100, 30);
    shell.write("stty size\r");
    await until(() => output.includes("30 100"), "the new size");
    shell.close();
    await until(() => closed && !existsSync(home), "the shell's end");
  }, 30_000);
});
