import { debugPrint } from "../../core/debug-log";

/** A back handler: true when it took the press. */
export type BackHandler = () => boolean;

interface NamedHandler {
  /** For the log only: two owners may well pick the same name. */
  readonly name: string;
  readonly handler: BackHandler;
}

/**
 * The system back button. Every press reaches all handlers, the most recently added
 * first; when none takes it, `onUnhandledBack` (the root navigator) gets it. A handler
 * leaves through the remover its `add` returned, so one owner never takes out another's.
 */
export class BackButtonInterceptor {
  private _handlers: NamedHandler[] = [];
  /** What an unhandled press does; true when it used the press (popped a page). */
  onUnhandledBack: (() => boolean) | undefined;
  /** Told whenever a handler is added, so the browser binding can arm its guard again. */
  onHandlerAdded: (() => void) | undefined;

  /** Registers `handler`; returns the function that removes this registration alone. */
  add(name: string, handler: BackHandler): () => void {
    const entry: NamedHandler = { name, handler };
    this._handlers.push(entry);
    this.onHandlerAdded?.();
    return () => {
      this._handlers = this._handlers.filter((other) => other !== entry);
    };
  }

  get handlerCount(): number {
    return this._handlers.length;
  }

  /** Calls every handler, newest first; true when any took the press. */
  handleBack(): boolean {
    let handled = false;
    for (const { name, handler } of [...this._handlers].reverse()) {
      try {
        if (handler()) handled = true;
      } catch (error) {
        debugPrint(`back handler ${name} failed: `, error);
      }
    }
    return handled;
  }

  /** One press: the handlers, then the root navigator if none took it. True when used. */
  pressBack(): boolean {
    if (this.handleBack()) return true;
    try {
      return this.onUnhandledBack?.() ?? false;
    } catch (error) {
      debugPrint("unhandled back failed: ", error);
      return false;
    }
  }
}
