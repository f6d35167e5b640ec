import { debugPrint } from "../../common/core/debug-log";
import { certumTrustedNetworkCa, certumTrustedRootCa } from "./extra-tls-root-certificates";

// Certificate-authority roots the app brings along for servers whose chains older Android
// trust stores lack: the main list, and a second, shorter one that a switch can pick.
const mainRoots: readonly string[] = [certumTrustedRootCa, certumTrustedNetworkCa];
const extraRoots: readonly string[] = [certumTrustedRootCa];

let installed = false;

/**
 * Adds the chosen built-in roots to the platform's trust store, once per process: the
 * main list when `bundled` is on, else the second list when `extra` is on.
 */
export async function installExtraRootsForThisPlatform(
  bundled: boolean,
  extra: boolean,
  addRoot: (pem: string) => Promise<void>,
): Promise<number> {
  const chosen = bundled ? mainRoots : extra ? extraRoots : [];
  if (chosen.length === 0 || installed) return 0;
  installed = true;
  let added = 0;
  for (const pem of chosen) {
    try {
      await addRoot(pem);
      added++;
    } catch (error) {
      debugPrint("extra root not added: ", error);
    }
  }
  debugPrint(`extra TLS roots added: ${added}`);
  return added;
}
