// Dialog tests over a root overlay of their own: each harness draws a fresh overlay inside
// the app's theme and builds a fresh manager with its own back button and option store, so
// no test sees another's dialogs, tags or back handlers. The harness is taken down when its
// test ends.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished } from "vitest";
import { appServices, backButtonInterceptor, rootOverlay } from "../../src/app/composition/app-services";
import { AppThemeProvider } from "../../src/app/theme/app-theme-provider";
import { uiOptions } from "../../src/common/config/option-stores";
import { AppServicesProvider } from "../../src/common/presentation/app-services-context";
import { BackButtonInterceptor } from "../../src/common/presentation/overlay/back-button";
import { OverlayState } from "../../src/common/presentation/overlay/overlay-state";
import { OverlayView } from "../../src/common/presentation/overlay/overlay-view";
import { createDialogViews } from "../../src/common/widgets/dialogs/dialog-views";
import {
  type DialogManagerServices,
  OverlayDialogManager,
  type ShowDialogOptions,
  type UiOptionStore,
} from "../../src/common/widgets/dialogs/overlay-dialog-manager";

/** Renders `page` with the app's root overlay above it; unmounting takes the overlay down again. */
export function renderWithRootOverlay(page: ReactNode = null) {
  // Views read the app's services from the context, as under the root view.
  return render(
    <AppServicesProvider services={appServices()}>
      <AppThemeProvider>
        {page}
        <OverlayView state={rootOverlay()} />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
}

/** The dialog views over the installed set's stored places and global root object. */
export function appDialogViews() {
  const services = appServices();
  return createDialogViews({ positions: services.draggablePositions, globalRoot: () => services.globalFFI });
}

/** A manager's services over the app-wide back button, root overlay and option store. */
export function appDialogServices(): DialogManagerServices {
  return {
    backButton: backButtonInterceptor(),
    rootOverlay: rootOverlay(),
    uiOptions,
    views: appDialogViews(),
  };
}

/** A UI option store in memory; `values` shows what was written. */
export function memoryOptionStore(): UiOptionStore & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => values.get(key) ?? "",
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

/** A dialog shown by `DialogHarness.open`. */
export interface OpenDialog<T> {
  readonly result: Promise<T | undefined>;
  /** The dialog's own close function, inside act. */
  close(result?: T): void;
  readonly tag: string;
}

export interface DialogHarnessOptions {
  /** Drawn under the overlay, as the current page. */
  readonly page?: ReactNode;
  /** Where "showMobileActions" is kept; a fresh store in memory by default. */
  readonly uiOptions?: UiOptionStore;
  /** False leaves the overlay undrawn until `mount`, so a show has nowhere to go. */
  readonly mounted?: boolean;
}

export interface DialogHarness {
  readonly manager: OverlayDialogManager;
  readonly services: DialogManagerServices;
  readonly backButton: BackButtonInterceptor;
  /** The root overlay the manager falls back to. */
  readonly overlay: OverlayState;
  /** Draws the overlay; once only. */
  mount(): void;
  /** A further manager over the same services, as a second root object has. */
  addManager(): OverlayDialogManager;
  /** One press of the back button; true when a handler took it. */
  pressBack(): boolean;
  /** Shows a dialog whose view carries its tag (test ID `view.<tag>`). */
  open<T = string>(options?: ShowDialogOptions, manager?: OverlayDialogManager): OpenDialog<T>;
}

export function mountDialogHarness(options: DialogHarnessOptions = {}): DialogHarness {
  const overlay = new OverlayState("root");
  const backButton = new BackButtonInterceptor();
  const services: DialogManagerServices = {
    backButton,
    rootOverlay: overlay,
    uiOptions: options.uiOptions ?? memoryOptionStore(),
    views: appDialogViews(),
  };
  const managers: OverlayDialogManager[] = [];
  const addManager = () => {
    const manager = new OverlayDialogManager(services);
    managers.push(manager);
    return manager;
  };
  const manager = addManager();

  let view: ReturnType<typeof render> | undefined;
  const mount = () => {
    view ??= render(
      <AppServicesProvider services={appServices()}>
        <AppThemeProvider>
          {options.page}
          <OverlayView state={overlay} />
        </AppThemeProvider>
      </AppServicesProvider>,
    );
  };
  if (options.mounted ?? true) mount();

  onTestFinished(() => {
    act(() => {
      for (const each of managers) each.dispose();
    });
    view?.unmount();
  });

  return {
    manager,
    services,
    backButton,
    overlay,
    mount,
    addManager,
    pressBack: () => {
      let handled = false;
      act(() => {
        handled = backButton.handleBack();
      });
      return handled;
    },
    open: <T,>(showOptions: ShowDialogOptions = {}, on: OverlayDialogManager = manager) => {
      let close!: (result?: T) => void;
      let tag = "";
      let result!: Promise<T | undefined>;
      act(() => {
        result = on.show<T>((_setState, c, context) => {
          close = c;
          tag = context.tag;
          return <div data-testid={`view.${context.tag}`}>dialog {context.tag}</div>;
        }, showOptions);
      });
      // Seen by the test; a failed show is asserted where it is expected.
      result.catch(() => {});
      return {
        result,
        close: (value?: T) => {
          act(() => close(value));
        },
        get tag() {
          return tag;
        },
      };
    },
  };
}
