// A root object over a test's stand-in core, with the models a test wants to watch put in
// place of the idle ones, and the few moves a test makes on the core's side of a session.

import type { StandinCore } from "veskaro-native-core";
import { uiOptions } from "../../src/common/config/option-stores";
import { createDialogViews } from "../../src/common/widgets/dialogs/dialog-views";
import { FFI, type SessionModelFactories } from "../../src/features/session-core/ffi";
import type { FfiModelHandlerFactories } from "../../src/features/session-core/ffi-model";
import type { SessionPictureServices } from "../../src/features/session-core/picture/session-picture-models";
import { settle, type TestServices } from "./app-services-harness";

export interface TestFFIOptions {
  readonly models?: Partial<SessionModelFactories>;
  readonly sessionModels?: () => Promise<Partial<SessionModelFactories>>;
  readonly handlers?: Partial<FfiModelHandlerFactories>;
  readonly picture?: SessionPictureServices;
}

/** A root object of its own over the test's services. */
export function createTestFFI(t: TestServices, options: TestFFIOptions = {}): FFI {
  const { services } = t;
  return new FFI({
    backButton: services.backButton,
    rootOverlay: services.rootOverlay,
    uiOptions,
    views: createDialogViews({
      positions: services.draggablePositions,
      globalRoot: () => services.globalFFI,
    }),
    platform: services.platform,
    state: services.state,
    models: options.models,
    sessionModels: options.sessionModels,
    handlers: options.handlers,
    picture: options.picture,
    lookup: () => services.lookup,
  });
}

/**
 * Posts session events (objects, or raw texts as they stand) on the root object's stream
 * and waits until the app has handled them, core calls made by the handlers included.
 */
export async function postSessionEvents(
  core: StandinCore,
  ffi: FFI,
  ...events: (Record<string, unknown> | string)[]
): Promise<void> {
  for (const event of events) {
    if (!core.sessions.postEvent(ffi.sessionId, event)) throw new Error("the session has no open stream");
  }
  for (let round = 0; round < 5; round++) {
    await settle(core);
    await ffi.eventsHandled();
  }
}

/** A promise with its resolve function, for handlers a test holds back. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
