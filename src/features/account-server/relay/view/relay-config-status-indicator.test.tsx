import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RelayConfigStatusIndicator } from "./relay-config-status-indicator";

const idle = { uiIdleFrames219: () => false, listenUiIdleResync: () => () => {} };

/** The properties each of the document's `@keyframes relay-*` rules animates, by rule name. */
function relayKeyframes(): Map<string, Set<string>> {
  const css = [...document.querySelectorAll("style")].map((style) => style.textContent ?? "").join("\n");
  const found = new Map<string, Set<string>>();
  for (const match of css.matchAll(/@keyframes\s+(relay-[\w-]+)\s*\{((?:[^{}]*\{[^{}]*\})*)[^{}]*\}/g)) {
    const properties = found.get(match[1] ?? "") ?? new Set<string>();
    for (const declaration of (match[2] ?? "").matchAll(/([a-z-]+)\s*:/g))
      properties.add((declaration[1] ?? "").replace(/^-(webkit|moz|ms|o)-/, ""));
    found.set(match[1] ?? "", properties);
  }
  return found;
}

describe("RelayConfigStatusIndicator", () => {
  afterEach(cleanup);

  // A pulse that animates anything else runs on the main thread and repaints the page each
  // frame, under every list scrolled beneath the status bar.
  it("pulses with transform and opacity only, so the compositor can run it", () => {
    render(<RelayConfigStatusIndicator diameter={10} active idleFrames={idle} />);
    expect(screen.getByTestId("relay.status-dot").dataset.active).toBe("true");
    const keyframes = relayKeyframes();
    expect([...keyframes.keys()].sort()).toEqual([
      "relay-core",
      "relay-glow-in",
      "relay-glow-out",
      "relay-halo",
    ]);
    for (const [name, properties] of keyframes)
      expect(
        [...properties].filter((p) => p !== "transform" && p !== "opacity"),
        name,
      ).toEqual([]);
  });
});
