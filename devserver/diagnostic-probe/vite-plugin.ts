// Puts the checkup's network probes on the app's origin for the stand-in host layer: the
// probes a page cannot run (name look-up, ping, raw TCP and UDP, the interface list, the log
// tails) answered by this machine. Only this server's own pages on loopback may ask. The
// end-to-end build's server reaches loopback addresses alone. A build never contains it.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";
import { fromOwnPage } from "../real-desktop/own-pages.js";
import { type DiagnosticProbeOptions, NodeDiagnosticProbe } from "./probe.js";
import {
  type StandinRendezvous,
  standinRendezvousHost,
  standinRendezvousPort,
  startStandinRendezvous,
} from "./standin-rendezvous.js";

export const diagnosticProbePath = "/__diagnostic-probe/";
const maxBody = 4096;

type Operation = (probe: NodeDiagnosticProbe, args: Record<string, unknown>) => Promise<unknown> | unknown;

/**
 * Arguments are parsed JSON of unknown shape: a field that is missing or of the wrong type becomes
 * a fallback, so a probe is handed a string or a number regardless.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
const port = (value: unknown) => (typeof value === "number" ? value : 0);

const operations: Readonly<Record<string, Operation>> = {
  network: (probe) => probe.inspectNetwork(),
  resolve: (probe, args) => probe.resolve(text(args.host)),
  ping: (probe, args) => probe.ping(text(args.host)),
  connect: (probe, args) => probe.connect(text(args.host), port(args.port)),
  udp: (probe, args) => probe.probeUdp(text(args.host), port(args.port)),
  http: (probe, args) => probe.checkHttp(text(args.url)),
  logs: (probe) => probe.recentLogTexts(),
};

/** Whether the request is for this server on loopback and comes from one of its own pages. */
function fromThisServersPage(req: IncomingMessage): boolean {
  const host = req.headers.host ?? "";
  // The port is required: localhost:5173 passes, plain localhost does not.
  if (!/^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/.test(host)) return false;
  return fromOwnPage(req, `http://${host}`);
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json");
  res.setHeader("Cache-Control", "no-store");
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 4096 bytes still pass. Resolving before the request is destroyed settles the
      // promise, so a later error event changes nothing.
      if (size > maxBody) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(undefined));
  });
}

/** Answers POST <path><operation> with {"result"}; other requests under the path are refused. */
export function diagnosticProbeMiddleware(probe: NodeDiagnosticProbe): Connect.NextHandleFunction {
  return (req, res, next) => {
    const url = req.url ?? "";
    if (!url.startsWith(diagnosticProbePath)) {
      next();
      return;
    }
    const name = url.slice(diagnosticProbePath.length).split("?")[0] ?? "";
    // Own keys only: a name such as constructor would otherwise find a function inherited from
    // Object.prototype.
    const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
    if (req.method !== "POST" || operation === undefined) return answer(res, 404, { error: "unknown probe" });
    if (!fromThisServersPage(req)) return answer(res, 403, { error: "not this server's page" });
    void readBody(req).then(async (body) => {
      let args: unknown;
      try {
        args = body === undefined ? undefined : body === "" ? {} : JSON.parse(body);
      } catch {
        args = undefined;
      }
      if (args === null || typeof args !== "object" || Array.isArray(args))
        return answer(res, 400, { error: "bad arguments" });
      try {
        // The await keeps a rejected probe inside this try. An undefined result becomes null,
        // since JSON.stringify would drop the key.
        answer(res, 200, { result: (await operation(probe, args as Record<string, unknown>)) ?? null });
      } catch {
        answer(res, 200, { result: null });
      }
    });
  };
}

export interface DiagnosticProbePluginOptions {
  /** Reach loopback only; by default in the end-to-end build's server and when VESKARO_PROBE_LOOPBACK_ONLY is "1". */
  readonly loopbackOnly?: boolean;
  readonly probe?: Omit<DiagnosticProbeOptions, "loopbackOnly">;
}

export function diagnosticProbePlugin(options: DiagnosticProbePluginOptions = {}): Plugin {
  let mode = "development";
  let rendezvous: Promise<StandinRendezvous | undefined> | undefined;

  const setUp = (server: {
    middlewares: Connect.Server;
    httpServer: { once(e: "close", f: () => void): unknown } | null;
  }) => {
    const loopbackOnly =
      options.loopbackOnly ?? (mode === "e2e" || process.env.VESKARO_PROBE_LOOPBACK_ONLY === "1");
    rendezvous ??= startStandinRendezvous().catch((error: unknown) => {
      console.warn(`diagnostic probe: the stand-in rendezvous listeners did not start: ${String(error)}`);
      return undefined;
    });
    const ready = rendezvous.then((listeners) => {
      const route = `${standinRendezvousHost}:${standinRendezvousPort}`;
      return new NodeDiagnosticProbe({
        ...options.probe,
        loopbackOnly,
        hosts: { [standinRendezvousHost]: ["127.0.0.1"], ...options.probe?.hosts },
        tcpPorts: listeners
          ? { [route]: listeners.tcpPort, ...options.probe?.tcpPorts }
          : options.probe?.tcpPorts,
        udpPorts: listeners
          ? { [route]: listeners.udpPort, ...options.probe?.udpPorts }
          : options.probe?.udpPorts,
      });
    });
    server.middlewares.use((req, res, next) => {
      // Tested before waiting, so that requests for other paths are not held up while the
      // listeners start.
      if (!(req.url ?? "").startsWith(diagnosticProbePath)) return next();
      void ready.then((made) => diagnosticProbeMiddleware(made)(req, res, next));
    });
    server.httpServer?.once("close", () => {
      // Cleared first, so that a later set-up starts new listeners; the old ones close once their
      // start has settled.
      const running = rendezvous;
      rendezvous = undefined;
      void running?.then((listeners) => listeners?.close());
    });
  };

  return {
    name: "veskaro-diagnostic-probe",
    apply: "serve",
    // Vite calls this before the server hooks, so setUp reads the resolved mode.
    configResolved(config) {
      mode = config.mode;
    },
    configureServer(server) {
      // The test runner's own dev server serves no pages.
      if (process.env.VITEST || !server.httpServer) return;
      setUp(server);
    },
    // Has no VITEST check, unlike the hook above, so a test can run the plugin in a preview
    // server.
    configurePreviewServer(server) {
      setUp(server);
    },
  };
}
