// @vitest-environment node
// The Node-side probes against real loopback servers: TCP, UDP answers, refusals and
// silence, HEAD without following redirects, ping's argument rules, the log tails, and the
// HTTP endpoint's own-page rule.

import { createSocket, type Socket } from "node:dgram";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLoopbackAddress, isProbeHost, NodeDiagnosticProbe, udpPayload } from "./probe.js";
import { diagnosticProbeMiddleware, diagnosticProbePath } from "./vite-plugin.js";

/**
 * The cast holds only for a server already listening on a port: before that `address()` is null,
 * and for a pipe it is a string.
 */
const portOf = (server: { address(): AddressInfo | string | null }) => (server.address() as AddressInfo).port;

let tcp: Server;
let udpEcho: Socket;
let udpSilent: Socket;
let http: HttpServer;
let folder: string;

beforeAll(async () => {
  // Connections are dropped at once. The TCP probe needs no more than the completed handshake, and
  // no open socket is left to hold up `tcp.close` at the end.
  tcp = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", resolve));
  udpEcho = createSocket("udp4");
  // The answer is the message twice over, so the received byte count differs from the sent one and
  // a mix-up of the two would show.
  udpEcho.on("message", (message, from) =>
    udpEcho.send(Buffer.concat([message, message]), from.port, from.address),
  );
  await new Promise<void>((resolve) => udpEcho.bind(0, "127.0.0.1", resolve));
  // Bound but without a message handler: the system accepts the datagram, so the sender sees
  // neither an answer nor a refusal.
  udpSilent = createSocket("udp4");
  await new Promise<void>((resolve) => udpSilent.bind(0, "127.0.0.1", resolve));
  http = createHttpServer((req, res) => {
    // Following this redirect would end at the 204 branch, so a 301 in the result proves it was
    // not followed.
    if (req.url === "/moved") {
      res.writeHead(301, { Location: "/elsewhere", Date: "Tue, 15 Nov 1994 08:12:31 GMT" });
    } else {
      // Node adds a Date header by itself; it is turned off to get an answer without one.
      res.sendDate = false;
      res.writeHead(204);
    }
    res.end();
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  folder = mkdtempSync(join(tmpdir(), "diag-probe-"));
});

afterAll(async () => {
  await new Promise((resolve) => tcp.close(resolve));
  await new Promise((resolve) => http.close(resolve));
  udpEcho.close();
  udpSilent.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The table holds one loopback and one outside address, so the tests can tell a name that is
 * unknown from one that is known but not allowed. The short UDP wait keeps the silent case quick.
 */
const probe = new NodeDiagnosticProbe({
  loopbackOnly: true,
  hosts: { "rs.veskaro.test": ["127.0.0.1"], "outside.veskaro.test": ["93.184.216.34"] },
  timeouts: { udpWait: 300, connect: 1_000 },
});

describe("host rules", () => {
  // The rows cover separate rules: one trailing dot is dropped before the labels are checked, an
  // empty label as in "a..b" fails, and a label may not start or end with a hyphen.
  it.each([
    ["rs.example.com", true],
    ["rs-1.example.com.", true],
    ["10.0.0.1", true],
    ["::1", true],
    ["fe80::1", true],
    ["-c", false],
    ["-oProxyCommand=x", false],
    ["a..b", false],
    ["host name", false],
    ["host;reboot", false],
    ["", false],
    ["bad-.example", false],
  ])("%j may be probed: %s", (host, expected) => {
    expect(isProbeHost(host)).toBe(expected);
  });

  // The whole 127 block counts, not just 127.0.0.1. Brackets, as in a URL's host, are stripped,
  // and an IPv4 address mapped into IPv6 is judged by its IPv4 part.
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
    ["::2", false],
  ])("%s is loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe("NodeDiagnosticProbe on loopback", () => {
  it("resolves only the names of its table, and only to loopback addresses", async () => {
    expect(await probe.resolve("rs.veskaro.test")).toBe(true);
    // "localhost" is in the built-in table, so it resolves though the `hosts` option does not list
    // it.
    expect(await probe.resolve("localhost")).toBe(true);
    // The name is found in the table, but its only address is then filtered out as not loopback.
    expect(await probe.resolve("outside.veskaro.test")).toBe(false);
    // In loopback-only mode a name missing from the table gives an empty list without asking DNS.
    expect(await probe.resolve("example.com")).toBe(false);
    expect(await probe.resolve("-x")).toBe(false);
  });

  it("connects over TCP to a listening port and not to a closed one or an outside address", async () => {
    expect(await probe.connect("rs.veskaro.test", portOf(tcp))).toBe(true);
    // Listening on port 0 and closing again yields a port number that was just freed, so nothing
    // is expected to answer there.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const closedPort = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    expect(await probe.connect("127.0.0.1", closedPort)).toBe(false);
    // The address is dropped before a socket is made, so this fails without any traffic and
    // without waiting for the time-out.
    expect(await probe.connect("93.184.216.34", 80)).toBe(false);
    expect(await probe.connect("127.0.0.1", 0)).toBe(false);
  });

  it("follows a route served under another local port", async () => {
    // The keys are "host:port" in lower case with the port the caller asks for; the value is the
    // local port really used.
    const mapped = new NodeDiagnosticProbe({
      loopbackOnly: true,
      hosts: { "rs.veskaro.test": ["127.0.0.1"] },
      tcpPorts: { "rs.veskaro.test:21116": portOf(tcp) },
      udpPorts: { "rs.veskaro.test:21116": portOf(udpEcho) },
    });
    // The upper-case letters check that the host is lowered both for the port table and for the
    // name table.
    expect(await mapped.connect("RS.veskaro.test", 21116)).toBe(true);
    expect((await mapped.probeUdp("rs.veskaro.test", 21116))?.state).toBe("response");
  });

  it("tells a UDP answer, a refusal and silence apart", async () => {
    // With the 14-byte payload this is 14 sent and 28 received, as the echo doubles it.
    expect(await probe.probeUdp("rs.veskaro.test", portOf(udpEcho))).toEqual({
      state: "response",
      sentBytes: udpPayload.length,
      receivedBytes: 2 * udpPayload.length,
    });
    const closed = createSocket("udp4");
    await new Promise<void>((resolve) => closed.bind(0, "127.0.0.1", resolve));
    const closedPort = closed.address().port;
    closed.close();
    // The probe connects its UDP socket, so the system can report the closed port as an error. A
    // refusal is reported with zero bytes sent, even if the datagram had been handed over.
    expect(await probe.probeUdp("127.0.0.1", closedPort)).toEqual({
      state: "rejected",
      sentBytes: 0,
      receivedBytes: 0,
    });
    const started = Date.now();
    // 14 is the length of "VSK-DIAG-UDP/1", written out here so that a change of the payload is
    // noticed.
    expect(await probe.probeUdp("127.0.0.1", udpSilent.address().port)).toEqual({
      state: "noResponse",
      sentBytes: 14,
      receivedBytes: 0,
    });
    // Slightly under the 300 ms wait, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A host without an allowed address gives null, which differs from the "error" state: no
    // socket was opened at all.
    expect(await probe.probeUdp("outside.veskaro.test", 21116)).toBeNull();
  });

  it("makes a HEAD request that follows no redirect and reads the Date header", async () => {
    const base = `http://127.0.0.1:${portOf(http)}`;
    // The header's HTTP date comes back as ISO text, here the fixed date the test server sends.
    expect(await probe.checkHttp(`${base}/moved`)).toEqual({
      statusCode: 301,
      serverDate: "1994-11-15T08:12:31.000Z",
    });
    expect(await probe.checkHttp(`${base}/`)).toEqual({ statusCode: 204, serverDate: null });
    expect(await probe.checkHttp("http://93.184.216.34/")).toBeNull();
    // A URL with a user name or password is turned down before any connection, even though its
    // host is allowed.
    expect(await probe.checkHttp(`http://u:p@127.0.0.1:${portOf(http)}/`)).toBeNull();
    expect(await probe.checkHttp("file:///etc/passwd")).toBeNull();
  });

  it("starts ping without a shell, the host after the options, and never for an option-like host", async () => {
    const script = join(folder, "fake-ping.sh");
    const argsFile = join(folder, "ping-args.txt");
    writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\n[ "$6" = "127.0.0.1" ]\n`);
    // The file is started directly, not through a shell, so it must be executable.
    chmodSync(script, 0o755);
    const pinging = new NodeDiagnosticProbe({ loopbackOnly: true, pingCommand: script });
    expect(await pinging.ping("127.0.0.1")).toBe(true);
    const { readFileSync } = await import("node:fs");
    expect(readFileSync(argsFile, "utf8").trim().split("\n")).toEqual([
      "-c",
      "1",
      "-W",
      "2",
      "--",
      "127.0.0.1",
    ]);
    // A name is pinged by its loopback address, so ping's own look-up never asks the network.
    expect(await pinging.ping("localhost")).toBe(true);
    const named = new NodeDiagnosticProbe({
      loopbackOnly: true,
      pingCommand: script,
      hosts: { "rs.veskaro.test": ["127.0.0.2"] },
    });
    expect(await named.ping("rs.veskaro.test")).toBe(false);
    expect(readFileSync(argsFile, "utf8").trim().split("\n").at(-1)).toBe("127.0.0.2");
    // Null, not false: no address was found, so no program was started.
    expect(await named.ping("example.com")).toBeNull();
    expect(await pinging.ping("-f")).toBeNull();
    expect(await pinging.ping("127.0.0.1;id")).toBeNull();
    // A program that cannot be started raises the child's `error` event, which gives null, while a
    // program that ran and failed gives false.
    const missing = new NodeDiagnosticProbe({
      loopbackOnly: true,
      pingCommand: join(folder, "no-such-ping"),
    });
    expect(await missing.ping("127.0.0.1")).toBeNull();
  });

  it("kills a ping that outlasts its time-out", async () => {
    const script = join(folder, "slow-ping.sh");
    // `exec` replaces the shell with `sleep`, so the kill signal hits the sleeping process itself
    // and leaves no orphan running for 30 seconds.
    writeFileSync(script, "#!/bin/sh\nexec sleep 30\n");
    chmodSync(script, 0o755);
    const slow = new NodeDiagnosticProbe({
      loopbackOnly: true,
      pingCommand: script,
      timeouts: { ping: 200 },
    });
    const started = Date.now();
    expect(await slow.ping("127.0.0.1")).toBe(false);
    // The time-out is 200 ms and the script would take 30 seconds; the wide limit between them
    // tolerates a busy machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("sees the environment's proxy", () => {
    // The given `env` replaces the process's own, so a proxy set on the machine running the tests
    // has no influence.
    expect(
      new NodeDiagnosticProbe({ env: { https_proxy: "http://p:3128" } }).inspectNetwork()?.hasProxy,
    ).toBe(true);
    // Values are trimmed first, so a variable holding only spaces counts as no proxy.
    expect(new NodeDiagnosticProbe({ env: { HTTP_PROXY: "  " } }).inspectNetwork()?.hasProxy).toBe(false);
  });
});

describe("recent log tails", () => {
  const day = 86_400_000;

  it("reads the last 512 KiB of the five newest files of the last seven days, following no link", () => {
    const appData = join(folder, "appdata");
    const logs = join(appData, "Veskaro", "log");
    mkdirSync(logs, { recursive: true });
    const now = Date.now();
    // Sets the modification time by hand, since the order and the age limit go by it and not by
    // the order of writing. `utimesSync` takes seconds, hence the division.
    const write = (name: string, text: string, ageMs: number) => {
      const path = join(logs, name);
      writeFileSync(path, text);
      utimesSync(path, (now - ageMs) / 1000, (now - ageMs) / 1000);
    };
    // The file is 2 MiB: 1,572,864 times "h", then 524,287 times "t" and a newline. The last
    // 524,288 bytes therefore begin exactly at the first "t", and a tail starting one byte early
    // would begin with "h".
    write("big.log", `${"h".repeat(2 * 1024 * 1024 - 524_288)}${"t".repeat(524_287)}\n`, 1_000);
    // These are 10 to 40 seconds old and, with `big.log` at one second, make up the five newest.
    for (let index = 1; index <= 4; index += 1) write(`n${index}.log`, `file ${index}\n`, index * 10_000);
    // Recent enough for the age limit, but one file too many for the count.
    write("sixth.log", "sixth\n", 50_000);
    write("old.log", "old\n", 8 * day);
    // If the link were followed it would carry the time of `n1.log`, so its text would appear
    // twice and push `n4.log` out of the five.
    symlinkSync(join(logs, "n1.log"), join(logs, "link.log"));
    const tails = new NodeDiagnosticProbe({ env: { APPDATA: appData } }).recentLogTexts();
    expect(tails).toHaveLength(5);
    // The text is plain ASCII, so its length in characters equals the number of bytes read.
    expect(tails![0]).toHaveLength(524_288);
    expect(tails![0]!.startsWith("t")).toBe(true);
    expect(tails!.slice(1)).toEqual(["file 1\n", "file 2\n", "file 3\n", "file 4\n"]);
  });

  it("gives none without a log folder", () => {
    expect(new NodeDiagnosticProbe({ env: {} }).recentLogTexts()).toBeNull();
    // A folder that cannot be listed gives null, the same as a missing `APPDATA`, and not an empty
    // list.
    expect(new NodeDiagnosticProbe({ env: { APPDATA: join(folder, "none") } }).recentLogTexts()).toBeNull();
  });
});

describe("the probe endpoint", () => {
  let server: HttpServer;
  let base: string;

  beforeAll(async () => {
    // The endpoint uses the loopback-only probe from above, so requests made here cannot reach
    // outside addresses either.
    const handle = diagnosticProbeMiddleware(probe);
    // The third argument is the "next" step of a middleware chain. Its 418 marks requests the
    // middleware passed on.
    server = createHttpServer((req, res) =>
      handle(req, res, () => {
        res.statusCode = 418;
        res.end();
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${portOf(server)}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The default for `origin` is read at each call, after `beforeAll` has set `base`. Null leaves
  // the header out, which is a different case from a foreign origin.
  const post = (operation: string, body: unknown, origin: string | null = base) =>
    fetch(`${base}${diagnosticProbePath}${operation}`, {
      method: "POST",
      headers: origin === null ? {} : { Origin: origin },
      body: JSON.stringify(body),
    });

  it("answers this server's own pages", async () => {
    const answer = await post("connect", { host: "127.0.0.1", port: portOf(tcp) });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ result: true });
    // A probe that finds nothing is still a normal answer, with false as its result.
    expect(await (await post("resolve", { host: "example.com" })).json()).toEqual({ result: false });
  });

  // The table is built while the tests are being collected, before `base` has a value, so "same"
  // stands in for it and is replaced inside the test.
  it.each([
    ["another origin", "connect", { host: "127.0.0.1", port: 1 }, "http://evil.test", 403],
    ["no origin", "connect", { host: "127.0.0.1", port: 1 }, null, 403],
    ["an unknown probe", "exec", {}, "same", 404],
    ["a list for arguments", "resolve", [], "same", 400],
  ])("refuses %s", async (_case, operation, body, origin, status) => {
    const answer = await post(operation, body, origin === "same" ? base : origin);
    expect(answer.status).toBe(status);
  });

  it("leaves other paths to the rest of the server", async () => {
    expect((await fetch(`${base}/other`)).status).toBe(418);
  });
});
