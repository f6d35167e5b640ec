import { translate } from "../../app/l10n/translate";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../core/debug-log";
import { showToast } from "../presentation/toast-seam";
import { accessTokenOption, forgetSignedInState, logOut } from "./account-logout";
import { InvalidServerConfigError, ServerConfig } from "./server-config";

const selectedRelayOption = "relay-config-selected-id-v3";

/** The main options a configuration writes, in the order they are written. */
const serverOptions = ["custom-rendezvous-server", "relay-server", "api-server", "key"] as const;

/**
 * Writing failed part-way; `restored` tells whether every earlier value was put back, and
 * `signedOut` whether the user had to be signed out because the API server the account
 * token belongs to could not be put back.
 */
export class ServerConfigWriteError extends Error {
  constructor(
    failure: unknown,
    readonly restored: boolean,
    readonly signedOut = false,
  ) {
    super(failure instanceof Error ? failure.message : String(failure), { cause: failure });
    this.name = "ServerConfigWriteError";
  }
}

/**
 * Applies a configuration text from an app link, with a toast for the outcome. Returns
 * the decoded configuration (also one without an ID server, which is not applied), or
 * nothing when the text is empty or invalid. Writing goes on after the return.
 */
export function importConfig(core: VeskaroImpl, text: string): ServerConfig | undefined {
  const trimmed = text.trim();
  if (trimmed === "") {
    showToast(translate("Clipboard is empty"));
    return undefined;
  }
  let config: ServerConfig;
  try {
    config = ServerConfig.decode(trimmed);
  } catch (error) {
    debugPrint("import server config: ", error);
    showToast(translate("Invalid server configuration"));
    return undefined;
  }
  if (config.idServer.trim() === "") {
    showToast(translate("Invalid server configuration"));
    return config;
  }
  const problem = config.problem();
  if (problem !== undefined) {
    debugPrint(`import server config: ${problem}`);
    showToast(translate("Invalid server configuration"));
    return undefined;
  }
  setServerConfig(core, config).then(
    (done) => {
      if (done) showToast(translate("Import server configuration successfully"));
    },
    (error: unknown) => {
      debugPrint("import server config failed: ", error);
      const write = error instanceof ServerConfigWriteError ? error : undefined;
      showToast(
        write?.signedOut
          ? translate("You were signed out because the previous server settings could not be restored")
          : write?.restored
            ? translate("Importing the server configuration failed; the previous settings are kept")
            : translate("Importing the server configuration failed; some settings may have changed"),
      );
    },
  );
  return config;
}

let writing: Promise<unknown> = Promise.resolve();

/**
 * Writes a configuration: the custom relay profile becomes the selected one and the four
 * server options are set. One write runs at a time. A failure part-way puts the earlier
 * values back and rejects with `ServerConfigWriteError`; an invalid configuration rejects
 * with `InvalidServerConfigError` before anything is written.
 */
export function setServerConfig(core: VeskaroImpl, config: ServerConfig): Promise<boolean> {
  const run = writing.then(() => writeServerConfig(core, config));
  writing = run.catch(() => undefined);
  return run;
}

interface Snapshot {
  readonly selectedRelay: string;
  readonly options: readonly (readonly [string, string])[];
  /** The account token while it is held out of the store, else undefined. */
  heldToken: string | undefined;
}

async function writeServerConfig(bind: VeskaroImpl, config: ServerConfig): Promise<boolean> {
  const clean = config.cleaned();
  const problem = clean.problem();
  if (problem !== undefined) throw new InvalidServerConfigError(problem);

  const oldApi = (await bind.mainGetApiServer()).trim();
  const token = bind.mainGetLocalOption(accessTokenOption);
  const signedIn = token.trim() !== "";
  const snapshot: Snapshot = {
    selectedRelay: bind.mainGetLocalOption(selectedRelayOption),
    options: await Promise.all(
      serverOptions.map(async (key) => [key, await bind.mainGetOption(key)] as const),
    ),
    heldToken: undefined,
  };

  // The token belongs to the server that issued it. While the API server may be changing
  // it is held out of the store, so that no request can carry it to the new server.
  const mayChange = clean.apiServer === "" || clean.apiServer !== oldApi;
  let newApi: string;
  try {
    if (signedIn && mayChange) {
      await bind.mainSetLocalOption(accessTokenOption, "");
      snapshot.heldToken = token;
    }
    await bind.mainSetLocalOption(selectedRelayOption, "custom");
    const values = [clean.idServer, clean.relayServer, clean.apiServer, clean.key];
    for (const [index, key] of serverOptions.entries()) await bind.mainSetOption(key, values[index] ?? "");
    newApi = (await bind.mainGetApiServer()).trim();
  } catch (error) {
    const restored = await restore(bind, snapshot);
    const held = snapshot.heldToken;
    const tokenBack = held === undefined || (await returnHeldToken(bind, oldApi, held));
    throw new ServerConfigWriteError(error, restored && tokenBack, !tokenBack);
  }

  if (signedIn && oldApi !== "" && newApi !== oldApi) {
    // Sign out at the server that issued the token; the token stays out of the store.
    void logOut(bind, { apiServer: oldApi, token }).catch((error: unknown) =>
      debugPrint("sign-out after server change failed: ", error),
    );
  } else if (snapshot.heldToken !== undefined) {
    // Without a known old server nobody is signed out: the token goes back.
    try {
      await bind.mainSetLocalOption(accessTokenOption, snapshot.heldToken);
    } catch (error) {
      debugPrint("restoring the account token failed: ", error);
    }
  }
  return true;
}

/**
 * After a failed write: puts the held token back only when the API server reads back as
 * the one that issued it. Otherwise the user is signed out, so that the next request
 * cannot carry the token to another server. True when the token went back.
 */
async function returnHeldToken(bind: VeskaroImpl, oldApi: string, token: string): Promise<boolean> {
  let current: string | undefined;
  try {
    current = (await bind.mainGetApiServer()).trim();
  } catch (error) {
    debugPrint("server config rollback: reading the API server failed: ", error);
  }
  if (current === oldApi) {
    try {
      await bind.mainSetLocalOption(accessTokenOption, token);
      return true;
    } catch (error) {
      debugPrint("server config rollback of the account token failed: ", error);
    }
  }
  await forgetSignedInState(bind);
  if (oldApi !== "") {
    void logOut(bind, { apiServer: oldApi, token }).catch((error: unknown) =>
      debugPrint("sign-out after a failed server change failed: ", error),
    );
  }
  return false;
}

/** Puts back what was there before; true when every value went back. */
async function restore(bind: VeskaroImpl, snapshot: Snapshot): Promise<boolean> {
  let restored = true;
  const put = async (what: string, write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      restored = false;
      debugPrint(`server config rollback of ${what} failed: `, error);
    }
  };
  for (const [key, value] of [...snapshot.options].reverse())
    await put(key, () => bind.mainSetOption(key, value));
  await put(selectedRelayOption, () => bind.mainSetLocalOption(selectedRelayOption, snapshot.selectedRelay));
  return restored;
}
