// A client switch read anew at every call (the server may push new switches mid-session),
// cheap enough for per-move use: the switches' text is decoded again only when it changed.
import { platformFFI } from "../../../common/core/app-services";
import { clientSwitchesOption, clientSwitchFrom } from "../../../infrastructure/config/client-switches";

export function liveClientSwitch(
  name: string,
  readSwitches: () => string = () => platformFFI().ffiBind.mainGetLocalOption(clientSwitchesOption),
): () => boolean {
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
