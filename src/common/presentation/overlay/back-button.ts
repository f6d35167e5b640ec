import { debugPrint } from "../../core/debug-log";

/** A back handler: true when it took the press. */
export type BackHandler = () => boolean;

interface NamedHandler {
  readonly name: string;
  readonly handler: BackHandler;
}

/**
 * The system back button. Every press reaches all handlers, the most recently added
 * first; when none takes it, `onUnhandledBack` (the root navigator) gets it.
 */
export class BackButtonInterceptor {
  private _handlers: NamedHandler[] = [];
  /** What an unhandled press does; true when it used the press (popped a page). */
  onUnhandledBack: (() => boolean) | undefined;
  /** Told whenever a handler is added, so the browser binding can arm its guard again. */
  onHandlerAdded: (() => void) | undefined;

  add(name: string, handler: BackHandler): void {
    this._handlers.push({ name, handler });
    this.onHandlerAdded?.();
  }

  removeByName(name: string): void {
    this._handlers = this._handlers.filter((entry) => entry.name !== name);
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

export const backButtonInterceptor = new BackButtonInterceptor();
