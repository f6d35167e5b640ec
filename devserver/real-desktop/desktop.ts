// The real desktop for dev and tests: Xvnc on a free display, listening on a free loopback
// port with VNC authentication from a password made for this run, and an xterm and an
// xclock on it. Everything lives in a private temporary directory that `stop` removes, and
// every process is stopped by its own pid.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onPath } from "../../scripts/apt-packages.mjs";
import { vncPasswordFile } from "../../standins/core/real-desktop/des.js";

/** The Debian packages that hold the desktop's programs. */
export const desktopPackages = ["tigervnc-standalone-server", "xterm", "x11-apps"] as const;
const programs = ["Xvnc", "xterm", "xclock", "xauth"] as const;

/** What a running desktop is, as the bridge needs it; written to `infoFile` for other processes. */
export interface DesktopInfo {
  readonly display: number;
  readonly port: number;
  /** The VNC password of this run. */
  readonly password: string;
  /** The throwaway home of the desktop's programs. */
  readonly home: string;
  readonly width: number;
  readonly height: number;
}

export interface RunningDesktop extends DesktopInfo {
  /** A file (mode 0600) holding this `DesktopInfo` as JSON. */
  readonly infoFile: string;
  stop(): Promise<void>;
}

/** The environment variable through which a test run hands its desktop to the bridge. */
export const desktopInfoVariable = "VESKARO_REAL_DESKTOP";

/** The desktop's programs that are not on PATH; empty when it can start. */
export function missingDesktopPrograms(): string[] {
  return programs.filter((name) => onPath(name) === undefined);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error("no free port"))));
    });
  });
}

function freeDisplay(from: number): number {
  for (let n = from; n < from + 200; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error("no free X display number");
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function waitForPort(port: number, server: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (server.exitCode !== null || server.signalCode !== null) throw new Error("Xvnc exited at start");
    if (await canConnect(port)) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`Xvnc did not listen on port ${port} within ${timeoutMs} ms`);
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(child.pid, "SIGTERM");
  } catch {
    return;
  }
  if (await exited(child, 2000)) return;
  try {
    process.kill(child.pid, "SIGKILL");
  } catch {
    // gone meanwhile
  }
  await exited(child, 1000);
}

// xterm's default list of refused window operations, less SetSelection: a program in the
// terminal may put text on the clipboard (OSC 52), never read it.
const refusedWindowOps = "1,2,3,4,5,6,7,8,9,11,13,14,18,19,20,21,GetSelection,SetWinLines,SetXprop";

export async function startDesktop({ width = 1280, height = 800 } = {}): Promise<RunningDesktop> {
  const missing = missingDesktopPrograms();
  if (missing.length > 0)
    throw new Error(
      `the desktop needs ${missing.join(", ")} (Debian packages: ${desktopPackages.join(" ")})`,
    );
  const dir = mkdtempSync(join(tmpdir(), "veskaro-desktop-"));
  const children: ChildProcess[] = [];
  let display = -1;
  const cleanUp = () => {
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(child.pid, "SIGKILL");
        } catch {
          // already gone
        }
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test runner that dies without its teardown still takes the desktop down with it.
  process.once("exit", cleanUp);
  try {
    const password = randomBytes(12).toString("base64url").slice(0, 8);
    const passwordFile = join(dir, "passwd");
    writeFileSync(passwordFile, vncPasswordFile(password), { mode: 0o600 });
    const home = join(dir, "home");
    mkdirSync(home, { mode: 0o700 });
    const xauthority = join(dir, "Xauthority");
    let server: ChildProcess | undefined;
    let port = 0;
    for (let tries = 0; tries < 3 && !server; tries++) {
      display = freeDisplay(20 + tries * 7 + Math.floor(Math.random() * 40));
      port = await freePort();
      // Local X clients need this cookie too: no other user's program can reach the display.
      const cookie = randomBytes(16).toString("hex");
      writeFileSync(xauthority, "", { mode: 0o600 });
      const auth = spawnSync("xauth", ["-f", xauthority, "add", `:${display}`, ".", cookie], {
        stdio: "ignore",
      });
      if (auth.status !== 0) throw new Error("xauth could not write the display's cookie");
      const candidate = spawn(
        "Xvnc",
        [
          `:${display}`,
          "-rfbport",
          String(port),
          "-interface",
          "127.0.0.1",
          "-localhost",
          "-SecurityTypes",
          "VncAuth",
          "-PasswordFile",
          passwordFile,
          "-auth",
          xauthority,
          "-nolisten",
          "tcp",
          "-geometry",
          `${width}x${height}`,
          "-depth",
          "24",
          "-AcceptSetDesktopSize",
          "-AlwaysShared",
          "-desktop",
          "real-desktop",
        ],
        { stdio: "ignore" },
      );
      children.push(candidate);
      try {
        await waitForPort(port, candidate, 5000);
        server = candidate;
      } catch {
        await stopProcess(candidate);
      }
    }
    if (!server) throw new Error("Xvnc did not start");
    const env = {
      PATH: process.env.PATH ?? "/usr/bin:/bin",
      DISPLAY: `:${display}`,
      XAUTHORITY: xauthority,
      HOME: home,
      LANG: "C.UTF-8",
      LC_ALL: "C.UTF-8",
      TERM: "xterm",
      PS1: "$ ",
    };
    // The shell in the xterm marks its first prompt: from then on typed keys reach it.
    const readyMark = join(home, ".ready");
    const xtermEnv = { ...env, PROMPT_COMMAND: 'touch "$HOME/.ready"; unset PROMPT_COMMAND' };
    const xterm = spawn(
      "xterm",
      [
        "-geometry",
        "80x24+24+24",
        "-fa",
        "DejaVu Sans Mono",
        "-fs",
        "13",
        "-u8",
        "-xrm",
        `XTerm*disallowedWindowOps: ${refusedWindowOps}`,
        "-xrm",
        "XTerm*selectToClipboard: true",
        "-e",
        "bash",
        "--noprofile",
        "--norc",
      ],
      { cwd: home, env: xtermEnv, stdio: "ignore" },
    );
    children.push(xterm);
    const xclock = spawn("xclock", ["-geometry", `200x200+${Math.max(0, width - 240)}+24`], {
      cwd: home,
      env,
      stdio: "ignore",
    });
    children.push(xclock);
    for (const until = Date.now() + 10_000; !existsSync(readyMark); ) {
      if (Date.now() > until || xterm.exitCode !== null) throw new Error("the xterm did not start its shell");
      await new Promise((r) => setTimeout(r, 25));
    }
    const info: DesktopInfo = { display, port, password, home, width, height };
    const infoFile = join(dir, "desktop.json");
    writeFileSync(infoFile, JSON.stringify(info), { mode: 0o600 });
    let stopped: Promise<void> | undefined;
    return {
      ...info,
      infoFile,
      stop: () => {
        stopped ??= (async () => {
          // The clients first, so the server does not outlive them half-closed. Should the
          // process end meanwhile, its exit handler still kills what is left.
          for (const child of [...children].reverse()) await stopProcess(child);
          cleanUp();
          process.removeListener("exit", cleanUp);
        })();
        return stopped;
      },
    };
  } catch (error) {
    process.removeListener("exit", cleanUp);
    cleanUp();
    throw error;
  }
}
