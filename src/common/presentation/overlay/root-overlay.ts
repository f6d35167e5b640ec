import { OverlayState } from "./overlay-state";

/**
 * The overlay of the root navigator, above every page. The root view (or the test route
 * host) mounts it with `<OverlayView state={rootOverlay} />`; until then it is not mounted
 * and nothing can be shown in it.
 */
export const rootOverlay: OverlayState = new OverlayState("root");
