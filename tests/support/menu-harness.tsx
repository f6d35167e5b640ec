// Menu tests over the app's root overlay, in English. `setUpMenuTests` brings the platform
// up once per file and, after each test, closes every menu still open and takes the
// screen down, so no menu or back handler reaches the next test.
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, vi } from "vitest";
import { rootOverlay } from "../../src/app/composition/app-services";
import { MyTheme } from "../../src/app/theme/my-theme";
import { localOptions } from "../../src/common/config/option-stores";
import { runSeam } from "../../src/common/core/run-seam";
import { OverlayView } from "../../src/common/presentation/overlay/overlay-view";
import type { TextDirection } from "../../src/common/widgets/menu/menu-placement";
import { anchorAtPoint, showMenu } from "../../src/common/widgets/menu/popup-menu";
import { initTestPlatform } from "./platform-harness";

/** Registers the file's set-up and clean-up; call it once at the top of a menu test file. */
export function setUpMenuTests(): void {
  beforeAll(async () => {
    await initTestPlatform();
    await localOptions.set("lang", "en");
  });

  afterEach(() => {
    act(() => {
      for (const route of [...runSeam().openMenus.routes]) route.dismiss();
    });
    cleanup();
    vi.restoreAllMocks();
  });
}

export const menuTheme = (direction: TextDirection = "ltr") => MyTheme.themeFor("dark", direction);

/** The page under test with the root overlay above it, in the menu theme. */
export function MenuHost({
  children,
  direction = "ltr",
}: {
  children?: ReactNode;
  direction?: TextDirection;
}) {
  return (
    <ThemeProvider theme={menuTheme(direction)}>
      {children}
      <OverlayView state={rootOverlay()} />
    </ThemeProvider>
  );
}

export function renderMenuHost(children?: ReactNode, direction: TextDirection = "ltr") {
  return render(<MenuHost direction={direction}>{children}</MenuHost>);
}

/** Shows a menu of `rows` at `point` (the top-left corner by default), inside act. */
export function openMenuAt<T = unknown>(
  rows: readonly ReactNode[],
  direction: TextDirection = "ltr",
  point: { x: number; y: number } = { x: 10, y: 10 },
): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showMenu<T>({ theme: menuTheme(direction) }, rows, anchorAtPoint(point));
  });
  return result;
}

/** The menu cards on screen, oldest first. */
export const menuCards = () => screen.queryAllByTestId("menu.card");
