// `npm run devserver`: the account server on its own, until SIGINT or SIGTERM.
//   ACCOUNT_SERVER_PORT  port on 127.0.0.1 (default: a free one)
//   DATABASE_URL         a Postgres server to keep the data in (default: PGlite in the data folder)
//   DEV_DATA_DIR         the dev data folder (default: .dev-data in the checkout)
//   ACCOUNT_SERVER_TEST_CONTROLS=1  registers the test-only routes
// Key settings come from ACCOUNT_SERVER_*_SIGN_SEED when given, else from the data folder.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { keySettingsFromEnv } from "./keys.js";
import { createAccountServer } from "./server.js";

export const DEFAULT_DATA_DIR = resolve(fileURLToPath(new URL("../../.dev-data", import.meta.url)));

export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const dataDir = resolve(env.DEV_DATA_DIR || DEFAULT_DATA_DIR, "account-server");
  const port = env.ACCOUNT_SERVER_PORT ? Number(env.ACCOUNT_SERVER_PORT) : 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("ACCOUNT_SERVER_PORT is not a port");
  const testControls = env.ACCOUNT_SERVER_TEST_CONTROLS === "1";
  const keys = keySettingsFromEnv(env);
  const server = await createAccountServer({
    port,
    dataDir,
    // Test controls with a folder: a data folder that outlives the process, as a restart test needs.
    database: env.DATABASE_URL
      ? { kind: "postgres", url: env.DATABASE_URL }
      : { kind: "folder", path: resolve(dataDir, "db") },
    ...(keys ? { keys } : {}),
    testControls,
    onCodeSent: (target, channel, code, purpose) =>
      console.log(`account-server: ${purpose} code for ${target} (${channel}): ${code}`),
  });
  console.log(`account-server: listening on ${server.url}`);
  console.log(`account-server: data in ${env.DATABASE_URL ? "DATABASE_URL" : resolve(dataDir, "db")}`);
  console.log(
    keys || testControls
      ? "account-server: key settings from the environment (or made for this run)"
      : `account-server: key settings for the app build in ${resolve(dataDir, "keys.json")}`,
  );
  for (const [option, value] of Object.entries(server.appKeys))
    if (option.endsWith("-public-key")) console.log(`account-server:   ${option} = ${value}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`account-server: ${signal}, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
