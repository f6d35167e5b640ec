import { debugPrint } from "../../common/core/debug-log";

// Extra certificate-authority roots that the build can bundle for servers whose chains
// older Android trust stores lack. The lists come from the build (PEM texts); an empty
// list installs nothing.
const bundledRoots: readonly string[] = parsePemList(import.meta.env.VITE_VESKARO_EXTRA_TLS_ROOTS_BUNDLED);
const fallbackRoots: readonly string[] = parsePemList(import.meta.env.VITE_VESKARO_EXTRA_TLS_ROOTS);

function parsePemList(text: string | undefined): string[] {
  if (!text) return [];
  return text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
}

let installed = false;

/**
 * Adds the chosen built-in roots to the platform's trust store, once per process: the
 * bundled list when `bundled` is on, else the second list when `extra` is on.
 */
export async function installExtraRootsForThisPlatform(
  bundled: boolean,
  extra: boolean,
  addRoot: (pem: string) => Promise<void>,
  lists: { bundled: readonly string[]; extra: readonly string[] } = {
    bundled: bundledRoots,
    extra: fallbackRoots,
  },
): Promise<number> {
  const chosen = bundled ? lists.bundled : extra ? lists.extra : [];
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
