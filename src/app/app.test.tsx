/*
 * Mounts the real App on a test platform and checks language switching, late-loaded theme texts
 * and the hand-over of a typed field. The setup runs once and its steps depend on each other,
 * since the app frame reads the root object from the installed services. The tests share those
 * services, so the language the first one stores is not put back for the ones after it.
 */
import { createTheme } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { preloadHomePageViews } from "../../tests/support/home-page-views";
import { initTestPlatform } from "../../tests/support/platform-harness";
import { localOptions } from "../common/config/option-stores";
import { AppServicesProvider } from "../common/presentation/app-services-context";
import { refreshApp } from "../common/widgets/shared/refresh-wrapper";
import { App, loadLibraryTexts, localizedTheme } from "./app";
import { appServices, rootNavigator } from "./composition/app-services";
import { initGlobalFFI } from "./composition/init-global-ffi";
import { globalKey } from "./env";

beforeAll(async () => {
  await initTestPlatform();
  await initGlobalFFI();
  await preloadHomePageViews();
});

describe("App", () => {
  it("shows the home page under the navigator and follows a changed language on refresh", async () => {
    await localOptions.set("lang", "en");
    const view = render(
      <AppServicesProvider services={appServices()}>
        <App />
      </AppServicesProvider>,
    );
    expect(await screen.findByTestId("home.bottom-bar")).toBeInTheDocument();
    expect(document.documentElement.dir).toBe("ltr");
    expect(globalKey.currentContext).toBe(rootNavigator());

    await localOptions.set("lang", "fa");
    // Storing the option alone does not rebuild the frame; the refresh makes it read the language
    // again. `act` flushes the layout effect that hands it to the theme, so `dir` can be read at
    // once.
    act(() => refreshApp());
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("fa");

    view.unmount();
    expect(globalKey.currentContext).toBeUndefined();
  });
});

describe("the UI library's texts", () => {
  it("reach the themes built before they loaded, beside the theme's own defaults", async () => {
    const outer = createTheme({ components: { MuiPagination: { defaultProps: { size: "small" } } } });
    const persian = localizedTheme(outer, "fa");
    await loadLibraryTexts();
    // The load completes a waiting theme in place, so the cached object keeps its identity and
    // gains the label beside `size`.
    expect(localizedTheme(outer, "fa")).toBe(persian);
    expect(persian.components?.MuiPagination?.defaultProps).toMatchObject({
      size: "small",
      "aria-label": "ناوبری صفحه",
    });
  });
});

describe("taking over the pre-rendered home page", () => {
  it("carries the digits typed into its ID field into the live one, with the focus", async () => {
    const shell = document.createElement("input");
    shell.setAttribute("data-shell-id", "connection.id-field");
    document.body.append(shell);
    // Value and focus must be set before rendering, because App looks for the field during its
    // first render.
    shell.value = "12";
    shell.focus();
    const view = render(
      <AppServicesProvider services={appServices()}>
        <App />
      </AppServicesProvider>,
    );
    shell.remove();
    const field = (await screen.findByTestId("connection.id-field")) as HTMLInputElement;
    expect(field.value).toBe("12");
    expect(document.activeElement).toBe(field);
    view.unmount();
  });
});
