// The common message box as the services hand it out: its views load once start-up is idle,
// or with the first message, so that they stay out of the first screen's code.
import { debugPrint } from "../../common/core/debug-log";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";

export interface DeferredMsgBox {
  readonly msgBox: MsgBoxFunction;
  /** Loads the message box ahead of its first message. */
  load(): Promise<void>;
}

export function deferredMsgBox(
  loadModule: () => Promise<{ readonly msgBox: MsgBoxFunction }> = () =>
    import("../../common/widgets/dialogs/msg-box"),
): DeferredMsgBox {
  let loaded: MsgBoxFunction | undefined;
  let loading: Promise<MsgBoxFunction> | undefined;
  const load = () => {
    loading ??= loadModule().then(
      (module) => {
        loaded = module.msgBox;
        return module.msgBox;
      },
      (error: unknown) => {
        // A fetch that failed (the network gone for a moment) is tried again by the next message.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    msgBox: (...args) => {
      if (loaded) {
        loaded(...args);
        return;
      }
      // A new message replaces what the manager shows at once, as the box itself does first;
      // messages sent before the views are in show in the order they were sent.
      args[5].dismissAll();
      load().then(
        (show) => show(...args),
        (error: unknown) => debugPrint("the message box could not be loaded: ", error),
      );
    },
    load: () => load().then(() => undefined),
  };
}
