// A throw-away PostgreSQL server for the storage tests: a fresh data directory in the temp
// folder, a free loopback port, run as the postgres user when we are root (Postgres refuses
// to run as root), stopped by its pid.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { postgresBinDir } from "../../scripts/postgres-bin.mjs";

/**
 * `url` logs in as the superuser that initdb creates. `stop` deletes the data directory too, so a
 * started server can't be resumed.
 */
export interface TemporaryPostgres {
  url: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before `close`,
 * since a closed server has none, and the promise resolves after the close so that postgres can
 * bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

/**
 * Gives undefined when not root, and also on platforms without `getuid`, where the optional call
 * yields undefined; the programs then run as the current user.
 */
function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

/** False when PostgreSQL's server programs are not installed (`npm test` installs them). */
export function postgresAvailable(): boolean {
  return postgresBinDir() !== undefined;
}

export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  const bin = postgresBinDir();
  if (bin === undefined)
    throw new Error("PostgreSQL is not installed (run node scripts/ensure-postgres.mjs)");
  const user = postgresUser();
  const root = mkdtempSync(join(tmpdir(), "account-server-pg-"));
  const data = join(root, "data");
  // The folder was made by root, but initdb and postgres run as the postgres user and must create
  // files inside it.
  if (user) {
    chmodSync(root, 0o700);
    chownSync(root, user.uid, user.gid);
  }
  const asPostgres = user ? { uid: user.uid, gid: user.gid } : {};
  // Trust authentication is why the returned URL carries no password.
  execFileSync(
    join(bin, "initdb"),
    ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-sync"],
    {
      ...asPostgres,
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, LC_ALL: "C" },
    },
  );
  const port = await freePort();
  // `-k` puts the Unix socket in the temp folder, which this user can write to. `fsync=off` trades
  // crash durability for speed, as the data is thrown away anyway.
  const child: ChildProcess = spawn(
    join(bin, "postgres"),
    ["-D", data, "-p", String(port), "-k", root, "-c", "listen_addresses=127.0.0.1", "-c", "fsync=off"],
    { ...asPostgres, stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, LC_ALL: "C" } },
  );
  // Keeps the last 4000 characters for the error messages below. Reading also drains the pipe, so
  // a talkative server can't block on a full one.
  let log = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  // Registered right after the spawn, so an exit that comes before `stop` is called still resolves
  // it.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    // A child ended by a signal has a null `exitCode`, so both fields are needed to tell that it
    // is still running.
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      // SIGINT is Postgres's fast shutdown: it ends the sessions and exits cleanly.
      process.kill(child.pid, "SIGINT");
      await exited;
    }
    rmSync(root, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`postgres exited at start:\n${log}`);
    }
    try {
      // pg_isready exits non-zero until the server accepts connections, which makes execFileSync
      // throw; the catch turns that into another try after 100 ms, up to the 30 s deadline.
      execFileSync(join(bin, "pg_isready"), ["-h", "127.0.0.1", "-p", String(port), "-q"]);
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`postgres did not become ready:\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // The first line of postmaster.pid is the main server process, the one whose SIGINT ends the
  // whole cluster.
  const pidFile = readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0];
  if (Number(pidFile) !== child.pid) throw new Error("postgres wrote another pid than the one started");
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
