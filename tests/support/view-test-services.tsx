// A fresh set of services per test for the tests of views, and a render inside the providers
// a page gives its views.
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import type { AppServices } from "../../src/app/composition/app-services";
import { AppThemeProvider } from "../../src/app/theme/app-theme-provider";
import { AppServicesProvider } from "../../src/common/presentation/app-services-context";
import { createTestServices, type TestServices } from "./app-services-harness";

export interface ViewTestServicesOptions {
  /** Make the global root object too (the default). */
  readonly globalFFI?: boolean;
  /** The UI language stored before the test; English unless told, null leaves the default. */
  readonly lang?: string | null;
}

/**
 * For each test of the file: a fresh set handed to `use`; after the test the views are
 * unmounted before the set is disposed, then the spies are restored.
 */
export function viewServicesForEachTest(
  use: (t: TestServices) => void,
  options: ViewTestServicesOptions = {},
): void {
  let current: TestServices | undefined;
  beforeEach(async () => {
    current = await createTestServices({ globalFFI: options.globalFFI ?? true });
    const lang = options.lang === undefined ? "en" : options.lang;
    if (lang !== null) current.core.options.local.set("lang", lang);
    use(current);
  });
  afterEach(() => {
    cleanup();
    current?.dispose();
    current = undefined;
    vi.restoreAllMocks();
  });
}

/** Renders a view with the given services and the app's theme around it. */
export function renderWithServices(services: AppServices, view: ReactNode) {
  return render(
    <AppServicesProvider services={services}>
      <AppThemeProvider>{view}</AppThemeProvider>
    </AppServicesProvider>,
  );
}
