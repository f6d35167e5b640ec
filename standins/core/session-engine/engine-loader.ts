// The session engine comes in a chunk of its own: asked for when the first session starts
// (or earlier, when the app is idle), and used synchronously once it is in.
export type SessionEngine = typeof import("./engine");

let loaded: SessionEngine | undefined;
let loading: Promise<SessionEngine> | undefined;

export function loadSessionEngine(): Promise<SessionEngine> {
  loading ??= import("./engine").then(
    (engine) => {
      loaded = engine;
      return engine;
    },
    (error: unknown) => {
      // A failed fetch may work the next time a session asks.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The engine if it has been loaded; a session before that has no peer yet. */
export function loadedSessionEngine(): SessionEngine | undefined {
  return loaded;
}
