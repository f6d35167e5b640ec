// Hands each pointer's events to the recognisers that asked for them, in the order they
// asked. Routes added while an event is being handed out get the next event, not this one.
import { debugPrint } from "../../../common/core/debug-log";
import type { GesturePointerEvent } from "./gesture-pointer";

export interface PointerRouteTarget {
  handleEvent(event: GesturePointerEvent): void;
}

export class PointerRouter {
  private readonly _routes = new Map<number, (PointerRouteTarget | null)[]>();
  private _depth = 0;
  private readonly _holey: (PointerRouteTarget | null)[][] = [];

  addRoute(pointer: number, target: PointerRouteTarget): void {
    let list = this._routes.get(pointer);
    if (!list) {
      list = [];
      this._routes.set(pointer, list);
    }
    if (!list.includes(target)) list.push(target);
  }

  removeRoute(pointer: number, target: PointerRouteTarget): void {
    const list = this._routes.get(pointer);
    if (!list) return;
    const index = list.indexOf(target);
    if (index < 0) return;
    if (this._depth > 0) {
      // Handing out is in progress: leave a hole and close it afterwards.
      list[index] = null;
      this._holey.push(list);
    } else {
      list.splice(index, 1);
    }
  }

  hasRoute(pointer: number, target: PointerRouteTarget): boolean {
    return this._routes.get(pointer)?.includes(target) ?? false;
  }

  route(event: GesturePointerEvent): void {
    const list = this._routes.get(event.pointer);
    if (!list) return;
    this._depth++;
    try {
      const count = list.length;
      for (let i = 0; i < count; i++) {
        const target = list[i];
        if (!target) continue;
        try {
          target.handleEvent(event);
        } catch (error) {
          debugPrint("gesture route failed: ", error);
        }
      }
    } finally {
      this._depth--;
      if (this._depth === 0 && this._holey.length > 0) this._closeHoles();
    }
  }

  /** The pointer is gone: nobody hears from it again. */
  removeAll(pointer: number): void {
    const list = this._routes.get(pointer);
    if (!list) return;
    this._routes.delete(pointer);
    if (this._depth > 0) list.fill(null);
  }

  clear(): void {
    this._routes.clear();
  }

  private _closeHoles(): void {
    for (const list of this._holey) {
      let kept = 0;
      for (let i = 0; i < list.length; i++) {
        const target = list[i];
        if (target) list[kept++] = target;
      }
      list.length = kept;
    }
    this._holey.length = 0;
  }
}
