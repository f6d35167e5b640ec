// @vitest-environment node
// The device's probe end to end below the page: the app's probe asks the stand-in host,
// which asks the dev server's probe over HTTP, which reaches loopback servers only; and the
// storage checks in the app's private folders and the phone's shared storage.
import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { type AddressInfo, createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeDiagnosticProbe } from "../../devserver/diagnostic-probe/probe";
import { diagnosticProbeMiddleware } from "../../devserver/diagnostic-probe/vite-plugin";
import { DiagnosticEndpoint } from "../../src/features/settings/diagnostics/application/diagnostic-probe";
import { _NativeDiagnosticProbe } from "../../src/features/settings/diagnostics/application/diagnostic-probe-io";
import { DiagnosticRunner } from "../../src/features/settings/diagnostics/application/diagnostic-runner";
import { runInputs } from "../../tests/support/diagnostic-probe-fakes";
import { dir, FileTree, posixStyle } from "../core/files/file-tree";
import { installDiagnosticProbeChannel, originProbeSender } from "./diagnostic-probe-channel";
import { StandinHost } from "./index";

/**
 * The cast holds only once the server listens on an IP port, as address() has no port to give
 * before that. Call this after the listen or bind promise has resolved.
 */
const portOf = (server: { address(): AddressInfo | string | null }) => (server.address() as AddressInfo).port;

let probeServer: HttpServer;
let api: HttpServer;
let tcp: Server;
let udp: UdpSocket;
let origin: string;

beforeAll(async () => {
  // Accepting the connection is all a connect probe needs. Destroying the socket at once leaves
  // nothing open that would hold up tcp.close in afterAll.
  tcp = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => tcp.listen(0, "127.0.0.1", resolve));
  udp = createSocket("udp4");
  // UDP keeps no connection to answer on, so the reply goes to the address and port the datagram
  // came from. Its two bytes are the receivedBytes: 2 expected below.
  udp.on("message", (_message, from) => udp.send("ok", from.port, from.address));
  await new Promise<void>((resolve) => udp.bind(0, "127.0.0.1", resolve));
  // Any path gets a bare 404, so the HTTP checks show that an error status still counts as an
  // answer from the server.
  api = createHttpServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => api.listen(0, "127.0.0.1", resolve));
  // Listening on port 0 gives each server a free port, so the probe needs these maps from the name
  // and port 21116 to the ports really bound. It has to be built after the servers listen, or
  // portOf has nothing to read.
  const node = new NodeDiagnosticProbe({
    loopbackOnly: true,
    hosts: { "rs.veskaro.test": ["127.0.0.1"] },
    tcpPorts: { "rs.veskaro.test:21116": portOf(tcp) },
    udpPorts: { "rs.veskaro.test:21116": portOf(udp) },
    timeouts: { udpWait: 300 },
  });
  const handle = diagnosticProbeMiddleware(node);
  // The third argument is the middleware's way to pass a request on. Ending the response there
  // keeps a request it does not handle from hanging.
  probeServer = createHttpServer((req, res) => handle(req, res, () => res.end()));
  await new Promise<void>((resolve) => probeServer.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${portOf(probeServer)}`;
});

afterAll(async () => {
  // close() calls back once the open connections have ended, so the hook waits for each server in
  // turn before the run goes on.
  await new Promise((resolve) => probeServer.close(resolve));
  await new Promise((resolve) => api.close(resolve));
  await new Promise((resolve) => tcp.close(resolve));
  udp.close();
});

/**
 * Each call builds a fresh host and phone tree, so files or directories changed by one test do not
 * reach the next. With network: false the channel gets no sender and the forwarded methods throw,
 * while the storage check still works.
 */
function device(options: { network?: boolean } = {}) {
  const host = new StandinHost();
  const tree = new FileTree(
    dir({ storage: dir({ emulated: dir({ "0": dir({ Movies: dir() }) }) }) }),
    posixStyle,
    "/storage/emulated/0",
  );
  // A page's fetch names its origin; this one is sent from Node.
  const pageFetch: typeof fetch = (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: origin } });
  // The tree goes in as a function, which the channel calls only for a folder outside the app's
  // private ones.
  installDiagnosticProbeChannel(
    host,
    options.network === false ? undefined : originProbeSender(origin, pageFetch),
    () => tree,
  );
  const probe = new _NativeDiagnosticProbe(host);
  return { host, tree, probe };
}

describe("the stand-in host's probe channel", () => {
  it("carries the network probes to the dev server's probe", async () => {
    const { probe } = device();
    const route = DiagnosticEndpoint.parse("rs.veskaro.test")!;
    expect(await probe.resolve("rs.veskaro.test")).toBe(true);
    // This name is not in the hosts map and does not stand for a loopback address, so the
    // loopback-only probe answers false.
    expect(await probe.resolve("example.com")).toBe(false);
    expect(await probe.connect(route)).toBe(true);
    expect(await probe.probeUdp(route)).toEqual({ state: "response", sentBytes: 14, receivedBytes: 2 });
    expect(await probe.checkHttp(`http://127.0.0.1:${portOf(api)}/`)).toEqual(
      expect.objectContaining({ statusCode: 404 }),
    );
    expect(await probe.inspectNetwork()).toEqual(
      expect.objectContaining({ hasAddress: expect.any(Boolean) }),
    );
  });

  // Without a sender each forwarded call rejects. The app's probe has to turn that into a quiet
  // value: false for the yes-or-no probes, an error state with zero bytes for UDP, and null for
  // the others.
  it("fails each network probe softly on a host without one", async () => {
    const { probe } = device({ network: false });
    const route = DiagnosticEndpoint.parse("rs.veskaro.test")!;
    expect(await probe.resolve("rs.veskaro.test")).toBe(false);
    expect(await probe.ping("rs.veskaro.test")).toBeNull();
    expect(await probe.connect(route)).toBe(false);
    expect(await probe.probeUdp(route)).toEqual({ state: "error", sentBytes: 0, receivedBytes: 0 });
    expect(await probe.checkHttp("https://a.test/")).toBeNull();
    expect(await probe.inspectNetwork()).toBeNull();
    expect(await probe.scanRecentLogs()).toBeNull();
  });

  it("writes and removes a test file in the app's storage and in a shared folder", async () => {
    const { probe, tree, host } = device();
    expect(await probe.checkStorage()).toBe(true);
    expect(await probe.checkRecordingDirectory("/storage/emulated/0/Movies")).toBe(true);
    expect(tree.find("/storage/emulated/0/Movies")).toEqual(expect.objectContaining({ kind: "dir" }));
    // An empty folder after a successful check proves that the test file was removed again.
    expect([...tree.dirAt("/storage/emulated/0/Movies").children.keys()]).toEqual([]);
    // The check stops at a folder that is not in the tree, before it writes. The next line proves
    // that it did not create the folder either.
    expect(await probe.checkRecordingDirectory("/storage/emulated/0/Missing")).toBe(false);
    expect(tree.find("/storage/emulated/0/Missing")).toBeUndefined();
    // Resolved, this path is /storage/emulated, which exists in the tree. It still fails, because
    // checkFolder turns down a path with a ".." part before it looks anything up.
    expect(await probe.checkRecordingDirectory("/storage/emulated/0/Movies/../..")).toBe(false);
    // The host reads this field on each lookup, so changing it after the channel is installed
    // takes effect. The failed lookup must come out as false, not as a rejection.
    host.documentsDirectory = new Error("no app directory");
    expect(await probe.checkStorage()).toBe(false);
  });

  it("lets a whole checkup run over it", async () => {
    const { probe } = device();
    const report = await new DiagnosticRunner(probe).run(
      runInputs({
        configuredServers: "rs.veskaro.test",
        apiServer: `http://127.0.0.1:${portOf(api)}/api`,
        recordingDirectory: "/storage/emulated/0/Movies",
      }),
    );
    // Findings are looked up by title, so of two with the same title only the last would be seen.
    // A missing one gives undefined and fails its expectation.
    const byTitle = new Map(report.findings.map((finding) => [finding.title, finding]));
    expect(byTitle.get("DNS rs.veskaro.test")?.status).toBe("ok");
    expect(byTitle.get("TCP rs.veskaro.test:21116")?.status).toBe("ok");
    expect(byTitle.get("UDP rs.veskaro.test:21116")?.status).toBe("ok");
    // The elapsed time differs from run to run, so the pattern fixes the whole sentence and leaves
    // only the digits open.
    expect(byTitle.get("API endpoint")?.detail).toMatch(
      /^The API endpoint responded with HTTP 404\. \(\d+ ms\)$/,
    );
    expect(byTitle.get("Local storage")?.status).toBe("ok");
    expect(byTitle.get("Outgoing recording folder")?.status).toBe("ok");
  });
});
