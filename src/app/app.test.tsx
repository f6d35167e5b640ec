import { act, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../tests/support/platform-harness";
import { localOptions } from "../common/config/option-stores";
import { AppServicesProvider } from "../common/presentation/app-services-context";
import { refreshApp } from "../common/widgets/shared/refresh-wrapper";
import { App } from "./app";
import { appServices, rootNavigator } from "./composition/app-services";
import { initGlobalFFI } from "./composition/init-global-ffi";
import { globalKey } from "./env";

beforeAll(async () => {
  await initTestPlatform();
  await initGlobalFFI();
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
    act(() => refreshApp());
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("fa");

    view.unmount();
    expect(globalKey.currentContext).toBeUndefined();
  });
});
