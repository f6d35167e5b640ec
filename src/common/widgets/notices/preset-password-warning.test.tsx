import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import { localOptions } from "../../config/option-stores";
import { AppServicesProvider } from "../../presentation/app-services-context";
import { PresetPasswordWarningMobile } from "./preset-password-warning";

let t: TestPlatform;

beforeAll(async () => {
  t = await initTestPlatform();
  await localOptions.set("lang", "en");
});

afterEach(() => {
  cleanup();
  t.core.flags.preset_password_mobile_only = false;
  t.core.options.builtIn.clear();
});

describe("the preset-password warning", () => {
  it.each([
    [false, undefined, false],
    [false, "N", false],
    [true, undefined, true],
    [true, "", true],
    [true, "N", true],
    [true, "Y", false],
  ])("preset password %s with the removal option %j: shown %s", (preset, removal, shown) => {
    t.core.flags.preset_password_mobile_only = preset;
    if (removal !== undefined) t.core.options.builtIn.set("remove-preset-password-warning", removal);
    render(
      <AppServicesProvider services={appServices()}>
        <PresetPasswordWarningMobile />
      </AppServicesProvider>,
    );
    const warning = screen.queryByTestId("preset-password-warning");
    expect(warning !== null).toBe(shown);
    if (shown) expect(warning).toHaveTextContent(/Security Alert.*preset password/);
  });
});
