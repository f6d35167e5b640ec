import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { localOptions } from "../../config/option-stores";
import { PoweredBy, productWebsite } from "./branding";

let t: TestPlatform;

beforeAll(async () => {
  t = await initTestPlatform();
  await localOptions.set("lang", "en");
});

afterEach(() => {
  cleanup();
  t.core.options.builtIn.clear();
  vi.restoreAllMocks();
});

describe("PoweredBy", () => {
  it("opens the product's web site when tapped", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<PoweredBy />);
    fireEvent.click(screen.getByTestId("branding.powered-by"));
    expect(open).toHaveBeenCalledWith(new URL(productWebsite).href, "_blank", "noopener,noreferrer");
  });

  it("is hidden when the build says so", () => {
    t.core.options.builtIn.set("hide-powered-by-me", "Y");
    render(<PoweredBy />);
    expect(screen.queryByTestId("branding.powered-by")).toBeNull();
  });
});
