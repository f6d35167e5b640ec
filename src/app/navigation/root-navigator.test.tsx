/*
 * Checks the page stack by itself and then through its view and the browser's history. Tests that
 * mount no view call `attach` themselves, because that is what sends unhandled back presses to
 * `maybePop`. Each test builds its own interceptor and navigator, so no pages carry over.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackButtonInterceptor } from "../../common/presentation/overlay/back-button";
import { bindBackButton } from "../../common/presentation/overlay/back-button-bindings";
import { hostCallDispatcher } from "../composition/app-services";
import { type PageRoute, RootNavigator } from "./root-navigator";
import { RootNavigatorView } from "./root-navigator-view";

/**
 * Without an `onDispose` the field is undefined, which the navigator's optional call skips.
 */
const page = (name: string, onDispose?: () => void): PageRoute => ({
  name,
  build: () => <p>{name}</p>,
  onDispose,
});

let unbind: (() => void) | undefined;

// Only the browser history test sets a binding. Clearing the variable keeps the same function from
// being called again after a later test.
afterEach(() => {
  unbind?.();
  unbind = undefined;
});

describe("the root navigator", () => {
  it("pops pages topmost first, disposing each and answering its push", async () => {
    const navigator = new RootNavigator(new BackButtonInterceptor());
    const disposed: string[] = [];
    const first = navigator.push(page("first", () => disposed.push("first")));
    const second = navigator.push(page("second", () => disposed.push("second")));
    const third = navigator.push(page("third", () => disposed.push("third")));
    expect(navigator.pop("done")).toBe(true);
    await expect(third).resolves.toBe("done");
    navigator.popUntilHome();
    expect(disposed).toEqual(["third", "second", "first"]);
    // These two pushes stayed pending until `popUntilHome` released their pages, and it passes no
    // result, so both give undefined.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect([navigator.canPop, navigator.pop(), navigator.maybePop()]).toEqual([false, false, false]);
  });

  it("gives a back press to an open dialog first, then pops a page, and leaves the home page alone", () => {
    const back = new BackButtonInterceptor();
    const navigator = new RootNavigator(back);
    navigator.attach();
    void navigator.push(page("session"));
    let dialogOpen = true;
    // The handler takes one press and then declines. Press one closes the dialog, press two falls
    // through to the page, and press three finds an empty stack and returns false.
    back.add("dialog", () => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    expect(back.pressBack()).toBe(true);
    expect(navigator.pages).toHaveLength(1);
    expect(back.pressBack()).toBe(true);
    expect(navigator.canPop).toBe(false);
    expect(back.pressBack()).toBe(false);
  });

  it("lets a page keep a back press no dialog took, as a session page that asks first", () => {
    const back = new BackButtonInterceptor();
    const navigator = new RootNavigator(back);
    navigator.attach();
    let asked = 0;
    // The counter is 1 and then 2, both above 0, so `maybePop` returns before it reaches `pop` and
    // the page stays.
    void navigator.push({ ...page("remote"), onBack: () => ++asked > 0 });
    expect([back.pressBack(), back.pressBack()]).toEqual([true, true]);
    expect([asked, navigator.pages.length]).toEqual([2, 1]);
  });

  it("pops the page on the browser's back and keeps the guard for the next press", async () => {
    const back = new BackButtonInterceptor();
    const navigator = new RootNavigator(back);
    render(<RootNavigatorView navigator={navigator} home={<p>home</p>} />);
    unbind = bindBackButton(back, hostCallDispatcher());
    // A press on the home page lets the guard go; a pushed page must arm it again.
    await act(async () => {
      // The browser goes back asynchronously, so the step waits for popstate inside `act` before
      // anything is checked.
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    // Spying starts after the first press, so the single call counted is the guard armed by
    // `push`.
    const pushState = vi.spyOn(window.history, "pushState");
    act(() => void navigator.push(page("files")));
    expect(pushState).toHaveBeenCalledOnce();
    expect(screen.getByTestId("navigator.home")).toHaveAttribute("inert");
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(navigator.canPop).toBe(false);
    expect(screen.queryByText("files")).toBeNull();
    expect(screen.getByTestId("navigator.home")).not.toHaveAttribute("inert");
    vi.restoreAllMocks();
  });

  it("shows the pages over the home page, only the top one reachable, and is found once mounted", () => {
    const navigator = new RootNavigator(new BackButtonInterceptor());
    expect(navigator.isAttached).toBe(false);
    const view = render(<RootNavigatorView navigator={navigator} home={<p>home</p>} />);
    expect(navigator.isAttached).toBe(true);
    // Neither page is popped, so both promises stay pending and are left unawaited.
    act(() => {
      void navigator.push(page("chat"));
      void navigator.push(page("terminal"));
    });
    const layers = screen.getAllByTestId("navigator.page");
    // A layer is covered when its index is below the last one: with two pages, 0 < 1 makes "chat"
    // inert and 1 < 1 leaves "terminal" reachable.
    expect(layers.map((layer) => [layer.dataset.page, layer.hasAttribute("inert")])).toEqual([
      ["chat", true],
      ["terminal", false],
    ]);
    view.unmount();
    expect(navigator.isAttached).toBe(false);
  });
});
