// Test helpers: the root overlay drawn inside the app's theme, as the root view draws it.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { OverlayView } from "./overlay-view";
import { rootOverlay } from "./root-overlay";

/** Renders `page` with the root overlay above it; unmounting takes the overlay down again. */
export function renderWithRootOverlay(page: ReactNode = null) {
  return render(
    <AppThemeProvider>
      {page}
      <OverlayView state={rootOverlay} />
    </AppThemeProvider>,
  );
}
