// A client switch read anew at every call (the server may push new switches mid-session),
// cheap enough for per-move use: the switches' text is decoded again only when it changed.
import { clientSwitchesOption, clientSwitchFrom } from "../../../infrastructure/config/client-switches";

/** Reads the local option that holds the client switches. */
export const clientSwitchesOf = (core: () => { mainGetLocalOption(key: string): string }) => (): string =>
  core().mainGetLocalOption(clientSwitchesOption);

export function liveClientSwitch(name: string, readSwitches: () => string): () => boolean {
  let lastText: string | undefined;
  let on = false;
  return () => {
    let text: string;
    try {
      text = readSwitches();
    } catch {
      return false;
    }
    if (text !== lastText) {
      lastText = text;
      on = clientSwitchFrom(text, name);
    }
    return on;
  };
}
