/*
 * Drives the interceptor first alone, then through its browser and host bindings. The second group
 * works on the window and its history, which its tests share, so each binding is undone after its
 * test and each browser back is awaited before its effect is checked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { hostCallDispatcher } from "../../../app/composition/app-services";
import { BackButtonInterceptor } from "./back-button";
import { bindBackButton } from "./back-button-bindings";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await initTestPlatform();
});

describe("BackButtonInterceptor", () => {
  it("calls every handler, newest first, and reports whether any took the press", () => {
    const interceptor = new BackButtonInterceptor();
    const order: string[] = [];
    const handler = (name: string, takes: boolean) => () => {
      order.push(name);
      return takes;
    };
    interceptor.add("a", handler("a", false));
    const removeB = interceptor.add("b", handler("b", true));
    // A handler that throws counts as one that did not take the press, and the loop goes on to b
    // and a. Once b is removed, a's false and c's error leave the result false.
    interceptor.add("c", () => {
      order.push("c");
      throw new Error("broken handler");
    });
    expect(interceptor.handleBack()).toBe(true);
    expect(order).toEqual(["c", "b", "a"]);

    removeB();
    expect(interceptor.handleBack()).toBe(false);
  });

  // The remover filters by the entry object made in its own add call, so the shared name "0" plays
  // no part.
  it("removes a registration alone, even when another owner used the same name", () => {
    const interceptor = new BackButtonInterceptor();
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const removeFirst = interceptor.add("0", first);
    interceptor.add("0", second);
    removeFirst();
    // A late second call must not reach the registration that is left.
    removeFirst();
    expect(interceptor.handleBack()).toBe(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(interceptor.handlerCount).toBe(1);
  });

  it("hands an untaken press to the root navigator", () => {
    const interceptor = new BackButtonInterceptor();
    const popPage = vi.fn(() => true);
    interceptor.onUnhandledBack = popPage;
    const remove = interceptor.add("dialog", () => true);
    // pressBack returns as soon as handleBack reports true, so popPage runs only after the dialog
    // handler is gone.
    expect(interceptor.pressBack()).toBe(true);
    expect(popPage).not.toHaveBeenCalled();
    remove();
    expect(interceptor.pressBack()).toBe(true);
    expect(popPage).toHaveBeenCalledOnce();
  });
});

describe("the browser and host bindings", () => {
  let unbind: (() => void) | undefined;

  afterEach(() => {
    unbind?.();
    unbind = undefined;
  });

  // history.back() fires popstate later, so this promise must be made before that call. Its
  // listener is added after the binding's and so runs after it; once the promise resolves, the
  // guard has been pushed again or left out.
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

  it("turns a browser back into a press and stays on the page while a handler takes it", async () => {
    const interceptor = new BackButtonInterceptor();
    const handler = vi.fn(() => true);
    const remove = interceptor.add("dialog", handler);
    unbind = bindBackButton(interceptor, hostCallDispatcher());
    // Taken with the guard already in place: going back and pushing it again replaces the forward
    // entry, so the length stays the same.
    const depth = window.history.length;

    const first = popped();
    window.history.back();
    await first;
    expect(handler).toHaveBeenCalledOnce();
    // The guard is pushed again, so the next back reaches us too.
    expect(window.history.length).toBe(depth);
    expect(window.history.state).toEqual({ veskaroBackGuard: true });

    remove();
    const second = popped();
    window.history.back();
    await second;
    expect(window.history.state).not.toEqual({ veskaroBackGuard: true });

    // A newly opened dialog arms the guard again.
    interceptor.add("next", () => true);
    expect(window.history.state).toEqual({ veskaroBackGuard: true });
  });

  it("takes Escape and the host's back call as presses", async () => {
    const interceptor = new BackButtonInterceptor();
    const handler = vi.fn(() => true);
    interceptor.add("dialog", handler);
    unbind = bindBackButton(interceptor, hostCallDispatcher());

    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    await platform.host.pressBack();
    expect(handler).toHaveBeenCalledTimes(2);

    // A key some view already handled is not a back press.
    const handled = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    // preventDefault only marks a cancelable event; without that option the key would count as a
    // press and the handler would run a third time.
    handled.preventDefault();
    window.dispatchEvent(handled);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
