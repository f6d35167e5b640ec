/*
 * Renders the whole home page with the app's services and theme, and checks the settings drawer,
 * the back button, the bottom bar key and the tab pages. Each render gets a fresh model, so
 * selection and drawer state do not carry over, while the services and the browser history are
 * shared by the tests. The drawer is built late and its code loaded lazily, so the tests wait for
 * it to appear or close rather than look at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { preloadHomePageViews } from "../../../tests/support/home-page-views";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import {
  appServices,
  backButtonInterceptor,
  hostCallDispatcher,
  platformFFI,
} from "../../app/composition/app-services";
import { navigationBarKey } from "../../app/env";
import { AppThemeProvider } from "../../app/theme/app-theme-provider";
import { AppServicesProvider } from "../../common/presentation/app-services-context";
import { bindBackButton } from "../../common/presentation/overlay/back-button-bindings";
import { HomePage } from "./home-page";
import { HomePageModel } from "./home-page-model";
import type { HomeSlots } from "./home-ports";
import type { HomeTabContext, HomeTabPages } from "./home-tab-pages";

beforeAll(async () => {
  await initTestPlatform();
  await preloadHomePageViews();
});

let unbindBack: (() => void) | undefined;

afterEach(() => {
  cleanup();
  // The page goes first, then the back button binding of the one test that makes one; clearing the
  // variable keeps it from being undone again after later tests.
  unbindBack?.();
  unbindBack = undefined;
});

function renderHome(tabPages?: HomeTabPages, slots?: HomeSlots) {
  const model = new HomePageModel(() => platformFFI().ffiBind);
  // render runs effects before it returns, so the model is attached and the tabs and menu button
  // are there by the time the caller looks.
  const view = render(
    <AppServicesProvider services={appServices()}>
      <AppThemeProvider>
        <HomePage model={model} {...(tabPages && { tabPages })} {...(slots && { slots })} />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
  return { model, view };
}

// The swipeable drawer stays mounted while closed, hidden.
const drawerShown = () => {
  // No drawer on the page counts as not shown, and so does a built one that is closed.
  const drawer = screen.queryByTestId("home.drawer");
  return drawer !== null && getComputedStyle(drawer).visibility !== "hidden";
};

const isGuard = () => (window.history.state as Record<string, unknown> | null)?.veskaroBackGuard === true;

async function browserBack(): Promise<void> {
  // history.back() returns before the popstate event comes, so the listener is set first; waiting
  // inside act lets React finish what the event sets off.
  const popped = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  window.history.back();
  await act(() => popped);
}

describe("the settings drawer and the back button", () => {
  it("closes on back and keeps the guard; the next back finds no drawer to close", async () => {
    unbindBack = bindBackButton(backButtonInterceptor(), hostCallDispatcher());
    renderHome();
    fireEvent.click(screen.getByTestId("home.drawer.open"));
    await waitFor(() => expect(drawerShown()).toBe(true));

    await browserBack();
    await waitFor(() => expect(drawerShown()).toBe(false));
    expect(screen.getByTestId("home.page")).toBeInTheDocument();
    expect(backButtonInterceptor().handlerCount).toBe(0);
    // The press was used, so the guard is back and the next press reaches the app too.
    expect(isGuard()).toBe(true);

    // As on a home page that never had a drawer open: the press is not taken and the
    // guard goes, so a further press would leave the app.
    await browserBack();
    expect(isGuard()).toBe(false);
    expect(screen.getByTestId("home.page")).toBeInTheDocument();
  });

  it("lets go of the back button once the drawer is closed some other way", async () => {
    renderHome();
    fireEvent.click(screen.getByTestId("home.drawer.open"));
    await waitFor(() => expect(drawerShown()).toBe(true));
    // Escape closes the drawer without a back press, so its handler has to go with the effect that
    // added it, or it would take the next press with no drawer open.
    fireEvent.keyDown(screen.getByTestId("home.drawer"), { key: "Escape" });
    await waitFor(() => expect(drawerShown()).toBe(false));
    expect(backButtonInterceptor().handlerCount).toBe(0);
  });
});

describe("the settings drawer", () => {
  const slots: HomeSlots = { drawer: () => <div data-testid="test.drawer-content" /> };
  const content = () => screen.queryByTestId("test.drawer-content");

  it("is left out of the first screen, frame and content, and built once start-up has gone idle", async () => {
    renderHome(undefined, slots);
    // Looked for right after the render, before the delayed build has run; findByTestId below then
    // waits for it.
    expect(screen.queryByTestId("home.drawer")).toBeNull();
    expect(content()).toBeNull();
    expect(await screen.findByTestId("test.drawer-content")).toBeInTheDocument();
    expect(drawerShown()).toBe(false);
  });

  it("opens on a tap made before it was built, with its content", async () => {
    renderHome(undefined, slots);
    // The tap comes before the delayed build, and drawerOpen alone is enough to put the frame on
    // the page.
    fireEvent.click(screen.getByTestId("home.drawer.open"));
    await waitFor(() => expect(drawerShown()).toBe(true));
    expect(content()).toBeInTheDocument();
  });
});

describe("navigationBarKey", () => {
  it("is the home page's bottom bar while the page is shown", () => {
    const { view } = renderHome();
    expect(navigationBarKey.current).toBe(screen.getByTestId("home.bottom-bar"));
    view.unmount();
    // React sets the ref back to null when the bar unmounts.
    expect(navigationBarKey.current).toBeNull();
  });
});

describe("the tab pages", () => {
  it("shows each tab's own page or its placeholder, and hands a page the page's context", async () => {
    let seen: HomeTabContext | undefined;
    // Only shareScreen has a builder here; it keeps the context it was given and makes a button
    // that calls back into the model through it.
    const { model } = renderHome({
      shareScreen: (tab, context) => {
        seen = context;
        return {
          kind: tab.kind,
          title: tab.title,
          icon: <span />,
          appBarActions: [<button key="menu" type="button" data-testid="share.menu" />],
          content: (
            <button type="button" data-testid="share.open-chat" onClick={context.openChatPage}>
              chat
            </button>
          ),
        };
      },
    });
    expect(screen.getByTestId("connection.page")).toBeInTheDocument();
    expect(seen?.showShareScreenMenu).toBe(true);

    fireEvent.click(screen.getByTestId("home.tab.shareScreen"));
    expect(await screen.findByTestId("share.menu")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("share.open-chat"));
    expect(model.isChatPageCurrentTab).toBe(true);
    expect(await screen.findByTestId("home.page.chat")).toBeInTheDocument();
  });
});
