/*
 * Tests a page overlay's state object alone and together with its rendered layers. A dialog
 * manager bound through applyFfi shows its dialogs in the page's overlay while the page is mounted
 * and in the root overlay otherwise. The root overlay is shared between tests, so its entries are
 * removed after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appDialogServices } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { rootOverlay } from "../../../app/composition/app-services";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import { OverlayDialogManager } from "../dialogs/overlay-dialog-manager";
import { BlockableOverlay, BlockableOverlayState } from "./blockable-overlay";

beforeAll(async () => {
  await initTestPlatform();
});

afterEach(() => {
  cleanup();
  for (const entry of [...rootOverlay().entries]) entry.remove();
});

/**
 * The root overlay is rendered beside the page, so that dialogs forced to the global level have a
 * view too.
 */
function renderPage(state: BlockableOverlayState, onPageClick = () => {}) {
  return render(
    <AppThemeProvider>
      <BlockableOverlay
        state={state}
        child={
          <button type="button" data-testid="page" onClick={onPageClick}>
            page
          </button>
        }
      />
      <OverlayView state={rootOverlay()} />
    </AppThemeProvider>,
  );
}

describe("BlockableOverlayState", () => {
  // Setting false at the start changes nothing, the first true is reported, the second is not, and
  // the next false is. The last true comes after unsubscribing, which leaves two calls.
  it("runs listeners once per real change of the flag", () => {
    const state = new BlockableOverlayState("page", rootOverlay());
    const listener = vi.fn();
    const off = state.addMiddleBlockedListener(listener);
    state.setMiddleBlocked(false);
    state.setMiddleBlocked(true);
    state.setMiddleBlocked(true);
    state.setMiddleBlocked(false);
    off();
    state.setMiddleBlocked(true);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });

  it("shows a bound session's dialogs in the page, and in the root overlay once the page is gone", () => {
    const state = new BlockableOverlayState("page", rootOverlay());
    const manager = new OverlayDialogManager(appDialogServices());
    const chatModel = { setOverlayState: vi.fn() };
    // Binding comes before the page is rendered; the manager holds the state object and picks the
    // overlay when a dialog is shown.
    state.applyFfi({ dialogManager: manager, chatModel });
    expect(chatModel.setOverlayState).toHaveBeenCalledWith(state);

    const view = renderPage(state);
    act(() => {
      void manager.show(() => <p>session dialog</p>, { tag: "in-page" });
    });
    expect(state.overlay.entries.length).toBe(1);
    expect(rootOverlay().entries.length).toBe(0);
    act(() => {
      // The forceGlobal option bypasses the page's overlay even though the page is mounted.
      void manager.show(() => <p>over everything</p>, { tag: "forced", forceGlobal: true });
    });
    expect(rootOverlay().entries.length).toBe(1);
    act(() => manager.dismissAll());

    view.unmount();
    // Unmounting took the root overlay's view away with the page, so it is rendered again by
    // itself for the last dialog.
    render(
      <AppThemeProvider>
        <OverlayView state={rootOverlay()} />
      </AppThemeProvider>,
    );
    act(() => {
      void manager.show(() => <p>session dialog</p>, { tag: "global" });
    });
    // The manager is still bound to the same state; only the page's absence sends this dialog to
    // the root overlay.
    expect(rootOverlay().entries.length).toBe(1);
    act(() => manager.dismissAll());
  });

  it("swallows page touches while blocked; a touch there unblocks it", () => {
    const state = new BlockableOverlayState("page", rootOverlay());
    // Binding is what installs the handler that clears the flag; without it a touch on the blocked
    // layer would leave it blocked. The chat model is optional and left out.
    state.applyFfi({ dialogManager: new OverlayDialogManager(appDialogServices()) });
    renderPage(state);
    const middle = screen.getByTestId("overlay.middle");
    // While not blocked, the layer covers the page but lets touches through to it.
    expect(middle.style.pointerEvents).toBe("none");

    act(() => state.setMiddleBlocked(true));
    expect(middle.style.pointerEvents).toBe("auto");
    act(() => {
      fireEvent.pointerDown(middle);
    });
    expect(state.middleBlocked).toBe(false);
    expect(middle.style.pointerEvents).toBe("none");
  });
});
