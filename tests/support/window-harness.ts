// The desktop window services over a test's own platform layer: the frames go to its
// core's UI options, the app state is a fresh one and a peer's tab label is "tab <peer ID>"
// unless the test says otherwise.
import { option2bool } from "../../src/common/config/option-rules";
import type { VeskaroImpl } from "../../src/infrastructure/ffi/veskaro-impl.generated";
import type { PlatformFFI } from "../../src/infrastructure/platform/platform-ffi";
import { StateGlobal } from "../../src/infrastructure/windowing/state-global";
import {
  createDesktopWindows,
  type DesktopWindows,
} from "../../src/infrastructure/windowing/tarnwick-multi-window-manager";
import type {
  WindowFrameOptions,
  WindowPositionsDependencies,
} from "../../src/infrastructure/windowing/window-position";
import type { WindowService } from "../../src/infrastructure/windowing/window-service";

/** The core's UI options, app-wide and per peer, as the app's option store reaches them. */
export function coreFrameOptions(core: () => VeskaroImpl): WindowFrameOptions {
  return {
    get: (key) => core().getLocalWendleOption(key),
    set: (key, value) => core().setLocalWendleOption(key, value),
    getForPeer: (peerId, key) => core().mainGetPeerWendleOptionSync(peerId, key),
    setForPeer: (peerId, key, value) => core().mainSetPeerWendleOptionSync(peerId, key, value),
  };
}

export function testWindowPositionsDependencies(
  platform: PlatformFFI,
  service: WindowService,
  overrides: Partial<WindowPositionsDependencies> = {},
): WindowPositionsDependencies {
  const core = () => platform.ffiBind;
  return {
    service,
    options: coreFrameOptions(core),
    state: new StateGlobal(core),
    core,
    tabLabel: (peerId) => `tab ${peerId}`,
    ...overrides,
  };
}

/** The window positions and the multi-window manager, reading local bool options from the core. */
export function testDesktopWindows(
  platform: PlatformFFI,
  service: WindowService,
  overrides: Partial<WindowPositionsDependencies> = {},
): DesktopWindows {
  return createDesktopWindows({
    ...testWindowPositionsDependencies(platform, service, overrides),
    localBoolOption: (key) => option2bool(key, platform.ffiBind.mainGetLocalOption(key)),
  });
}
