import { action, computed, makeObservable, observableRef } from "mobx";
import type { ReactNode } from "react";
import { debugPrint } from "../../common/core/debug-log";
import type { BackButtonInterceptor } from "../../common/presentation/overlay/back-button";

/** A page shown over the home page: session screens, file transfer, settings pages. */
export interface PageRoute {
  /** A short name for logs and the page layer's `data-page`. */
  readonly name: string;
  build(): ReactNode;
  /** Called once when the page leaves the stack; release what the page registered here. */
  onDispose?(): void;
  /** A back press no dialog took; true when the page used it itself and stays. */
  onBack?(): boolean;
}

/** A page on the stack, with the number that keeps its view apart from its neighbours. */
export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly done: (result: unknown) => void;
}

/**
 * The app's navigator: the home page at the bottom and a stack of pages pushed over it.
 * It is bound to the browser's history through the back-button interceptor: a browser or
 * host back press reaches open dialogs first and pops a page only when none takes it.
 */
export class RootNavigator {
  private _pages: PageEntry[] = [];
  private _nextId = 1;
  private _attached = false;

  constructor(private readonly _back: BackButtonInterceptor) {
    makeObservable<RootNavigator, "_pages" | "_attached">(this, {
      _pages: observableRef,
      _attached: observableRef,
      pages: computed,
      canPop: computed,
      isAttached: computed,
      attach: action,
      detach: action,
      push: action,
      pop: action,
      popUntilHome: action,
    });
  }

  /** The pushed pages, bottom first; the home page is not among them. */
  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  /** Whether a page stands over the home page. */
  get canPop(): boolean {
    return this._pages.length > 0;
  }

  /** Whether the navigator's view is mounted; before that no page can be shown. */
  get isAttached(): boolean {
    return this._attached;
  }

  /** The root view mounts the navigator: from now on unhandled back presses pop pages. */
  attach(): void {
    this._attached = true;
    this._back.onUnhandledBack = () => this.maybePop();
  }

  detach(): void {
    this._attached = false;
    this._back.onUnhandledBack = undefined;
  }

  /** Shows the page over the current one; resolves with the value it is popped with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = { id: this._nextId++, route, done: resolve as (result: unknown) => void };
      this._pages = [...this._pages, entry];
      debugPrint(`push page ${route.name}`);
      // A back press must reach the new page even after a press on the home page let the
      // browser's history guard go: arm it again, as an opening dialog does.
      this._back.onHandlerAdded?.();
    });
  }

  /** Removes the top page; false when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this._pages.at(-1);
    if (!top) return false;
    this._pages = this._pages.slice(0, -1);
    this._release(top, result);
    return true;
  }

  /** Pops when a page can be popped; the home page stays. A page may keep the press for itself. */
  maybePop(result?: unknown): boolean {
    const top = this._pages.at(-1);
    if (!top) return false;
    try {
      if (top.route.onBack?.()) return true;
    } catch (error) {
      debugPrint(`page ${top.route.name} back failed: `, error);
    }
    return this.pop(result);
  }

  /** Removes every pushed page, topmost first, leaving the home page. */
  popUntilHome(): void {
    const removed = this._pages;
    this._pages = [];
    for (const entry of [...removed].reverse()) this._release(entry, undefined);
  }

  private _release(entry: PageEntry, result: unknown): void {
    debugPrint(`pop page ${entry.route.name}`);
    try {
      entry.route.onDispose?.();
    } catch (error) {
      debugPrint(`page ${entry.route.name} dispose failed: `, error);
    }
    entry.done(result);
  }
}
