// The remote page against the real X desktop (peer 100000020): what the real peer and the
// phone's clipboard say, next to the remote page's own object.
import { decode } from "fast-png";
import type { FFI } from "../../../src/features/session-core/ffi";
import type { AppWindow } from "./browser";
import type { RemotePage } from "./remote-page";

export const realDesktopPeer = "100000020";
export const realDesktopPassword = "desktop-pass";

type WithApp = AppWindow & { __veskaroApp: { services: { createGlobalFFI(): FFI } } };
type WithSessions = { __veskaroCore: { sessions: { syncClipboard(text: string): number } } };

export class RealDesktopPage {
  constructor(readonly remote: RemotePage) {}

  /** The desktop's size as the real peer has it now; "" before it is connected. */
  peerSize(): Promise<string> {
    return this.remote.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const peer = w.__veskaroCore.sessions.peer(w.__veskaroApp.services.createGlobalFFI().sessionId) as
        | { desktopSize?: { width: number; height: number } }
        | undefined;
      const size = peer?.desktopSize;
      return size ? `${size.width}x${size.height}` : "";
    });
  }

  /** Dark pixels (text on the xterm's white) in a part of the last frame the app got from the peer. */
  darkPixels(area: { x: number; y: number; width: number; height: number }): Promise<number> {
    return this.remote.page.evaluate((r) => {
      const w = window as unknown as WithApp & {
        __veskaroCore: {
          sessions: {
            get(
              id: string,
            ): { displays: Map<number, { view: Uint8Array | null; width: number }> } | undefined;
          };
        };
      };
      const slot = w.__veskaroCore.sessions
        .get(w.__veskaroApp.services.createGlobalFFI().sessionId)
        ?.displays.get(0);
      const view = slot?.view;
      if (!slot || !view) return 0;
      let dark = 0;
      for (let y = r.y; y < r.y + r.height; y++)
        for (let x = r.x; x < r.x + r.width; x++) {
          const i = (y * slot.width + x) * 4;
          if ((view[i] ?? 255) + (view[i + 1] ?? 255) + (view[i + 2] ?? 255) < 200) dark++;
        }
      return dark;
    }, area);
  }

  /**
   * Taps the keyboard button and types at once, before the keyboard's field has the focus,
   * as a quick finger (or a hardware keyboard) does; then waits for the field to have it.
   */
  async typeRightAfterKeyboardButton(text: string): Promise<void> {
    await this.remote.barButton("keyboard").tap();
    await this.remote.typeSoft(text);
    await this.remote.page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "remote.soft-keyboard",
    );
  }

  /** The phone's clipboard text goes to the open sessions, as the host layer hands it over. */
  syncClipboard(text: string): Promise<void> {
    return this.remote.page.evaluate((t) => {
      (window as unknown as WithSessions).__veskaroCore.sessions.syncClipboard(t);
    }, text);
  }

  /** Lets the page use the phone's clipboard (reading it back, as the test does). */
  async allowClipboard(): Promise<void> {
    await this.remote.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  }

  phoneClipboard(): Promise<string> {
    return this.remote.page.evaluate(() => navigator.clipboard.readText().catch(() => ""));
  }

  /** Picks a size in the Display sheet's resolution dialog. */
  async chooseResolution(width: number, height: number): Promise<void> {
    await this.remote.barButton("display").tap();
    await this.remote.page.getByTestId("display-sheet.resolution").tap();
    await this.remote.page.getByTestId(`resolution.${width}x${height}`).tap();
  }

  /** How many colours the picture on the phone shows (a blank picture has one or two). */
  async pictureColours(): Promise<number> {
    const png = decode(await this.remote.picture.screenshot({ animations: "disabled" }));
    const seen = new Set<number>();
    const c = png.channels;
    for (let i = 0; i < png.data.length; i += c * 7)
      seen.add(((png.data[i] ?? 0) << 16) | ((png.data[i + 1] ?? 0) << 8) | (png.data[i + 2] ?? 0));
    return seen.size;
  }
}
