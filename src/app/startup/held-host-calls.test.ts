/*
 * Checks the holding of early host calls on a real HostCallDispatcher whose host side is a stub.
 * Calls are sent before and after a listener appears, and the lists the listeners fill show what
 * was replayed, passed on live or dropped.
 */
import { describe, expect, it, vi } from "vitest";
import { appLinkHostMethod } from "../../features/connection/links/app-links-model";
import { HostCallDispatcher } from "../../infrastructure/native/host-call-dispatcher";
import { holdHostCalls } from "./held-host-calls";
import { appLinkHostCall } from "./startup-steps";

function dispatcher() {
  let receiver: ((method: string, args: unknown) => unknown) | undefined;
  const calls = new HostCallDispatcher(() => ({ setMethodCallHandler: (r) => (receiver = r) }));
  calls.install();
  // Sends as the host would; until install() has handed over a receiver, this does nothing.
  const send = (method: string, args: unknown) => receiver?.(method, args);
  return { calls, send };
}

describe("holdHostCalls", () => {
  it("hands the first listener what came before it, in order, then the live calls", async () => {
    const { calls, send } = dispatcher();
    const held = holdHostCalls(calls, ["on_app_link"]);
    await send("on_app_link", "first");
    await send("on_app_link", "second");
    const seen: unknown[] = [];
    // The held calls are replayed inside on() itself, so "first" and "second" are already in
    // `seen` before "third" is sent.
    held.on("on_app_link", (args) => void seen.push(args));
    await send("on_app_link", "third");
    await vi.waitFor(() => expect(seen).toEqual(["first", "second", "third"]));
    // Nothing is replayed twice, and the holding handler is gone.
    const later: unknown[] = [];
    held.on("on_app_link", (args) => void later.push(args));
    await send("on_app_link", "fourth");
    // The first listener used up the held entry, so this one starts with live calls; both stay
    // subscribed and both get "fourth".
    expect(later).toEqual(["fourth"]);
    expect(seen).toEqual(["first", "second", "third", "fourth"]);
  });

  it("leaves other methods alone and drops what it holds on release", async () => {
    const { calls, send } = dispatcher();
    const held = holdHostCalls(calls, ["on_app_link"]);
    await send("on_app_link", "early");
    // Released before anyone listens, so "early" is gone and the later on() is a plain
    // subscription.
    held.release();
    const seen: unknown[] = [];
    held.on("on_app_link", (args) => void seen.push(args));
    held.on("other", (args) => void seen.push(args));
    await send("other", "x");
    expect(seen).toEqual(["x"]);
  });

  it("holds the method the links model listens to", () => {
    // The two names are separate constants. If they drifted apart, links would be held under a
    // method that the model never listens to.
    expect(appLinkHostCall).toBe(appLinkHostMethod);
  });
});
