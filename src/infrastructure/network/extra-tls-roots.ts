import { debugPrint } from "../../common/core/debug-log";
import { certumTrustedNetworkCa, certumTrustedRootCa } from "./extra-tls-root-certificates";

// Certificate-authority roots the app brings along for servers whose chains older Android
// trust stores lack: the main list, and a second, shorter one that a switch can pick.
const mainRoots: readonly string[] = [certumTrustedRootCa, certumTrustedNetworkCa];
const extraRoots: readonly string[] = [certumTrustedRootCa];

/** Adds each PEM root in order; a root the store refuses is skipped. Gives the number added. */
export async function addExtraRoots(
  addRoot: (pem: string) => Promise<void>,
  pems: readonly string[],
): Promise<number> {
  let added = 0;
  for (const pem of pems) {
    try {
      await addRoot(pem);
      added++;
    } catch (error) {
      debugPrint("extra root not added: ", error);
    }
  }
  return added;
}

/**
 * The built-in roots of one run's platform layer: installed at most once, however often
 * start-up runs. (In the browser build the host layer only keeps and counts them: fetch
 * trusts what the browser trusts.)
 */
export class ExtraTlsRoots {
  private _installed = false;

  /** The main list when `bundled` is on, else the second list when `extra` is on. */
  async installExtraRootsForThisPlatform(
    bundled: boolean,
    extra: boolean,
    addRoot: (pem: string) => Promise<void>,
  ): Promise<number> {
    const chosen = bundled ? mainRoots : extra ? extraRoots : [];
    if (chosen.length === 0 || this._installed) return 0;
    this._installed = true;
    const added = await addExtraRoots(addRoot, chosen);
    debugPrint(`extra TLS roots added: ${added}`);
    return added;
  }
}
