// Host calls that arrive while the code that answers them is still loading: start-up holds
// them by method and hands them, in order, to the first handler that then listens.
import { debugPrint } from "../../common/core/debug-log";

type Handler = (args: unknown) => unknown;

export interface HostCallSource {
  on(method: string, handler: Handler): () => void;
}

/** A host-call source whose held methods replay what came before their first listener. */
export interface HeldHostCalls extends HostCallSource {
  /** Stops holding: what is still held is dropped. */
  release(): void;
}

export function holdHostCalls(source: HostCallSource, methods: readonly string[]): HeldHostCalls {
  const held = new Map<string, { args: unknown[]; stop: () => void }>();
  for (const method of methods) {
    const args: unknown[] = [];
    held.set(method, { args, stop: source.on(method, (value) => void args.push(value)) });
  }
  return {
    on(method, handler) {
      const stop = source.on(method, handler);
      const waiting = held.get(method);
      if (waiting) {
        held.delete(method);
        waiting.stop();
        for (const args of waiting.args) {
          try {
            void Promise.resolve(handler(args)).catch((error: unknown) =>
              debugPrint(`held host call ${method} failed: `, error),
            );
          } catch (error) {
            debugPrint(`held host call ${method} failed: `, error);
          }
        }
      }
      return stop;
    },
    release() {
      for (const { stop } of held.values()) stop();
      held.clear();
    },
  };
}
