import { showConfirmDialog } from "../../common/application/confirm-dialog";
import { globalDialogManager } from "../../common/widgets/dialogs/global-dialog-manager";
import { showToast } from "../../common/widgets/dialogs/toast";
import { productWebsite } from "../../common/widgets/notices/branding";
import { openLink } from "../../common/widgets/notices/link-policy";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import { loadHostPlatform } from "../../infrastructure/platform/platform-loader";
import { appServices, dependencies, platformFFI, stateGlobal } from "../composition/app-services";
import { appUpdateSlot } from "./app-update-slot";
import { UpdateModel } from "./update-model";
import type { UpdateServices } from "./update-ports";

/** The product's public download page, for when the in-app download cannot help. */
export const manualUpdateDownloadPage = `${productWebsite.replace(/\/+$/, "")}/download`;

/** The update flow's services over a platform layer whose core is up. */
export function platformUpdateServices(platform: PlatformFFI): UpdateServices {
  const permission = AndroidPermissions.requestInstallPackages;
  return {
    core: platform.ffiBind,
    events: platform,
    invokeHostMethod: (method, args) => platform.invokeMethod(method, args),
    temporaryDirectory: () => loadHostPlatform().getTemporaryDirectory(),
    installPermission: {
      check: () => appServices().permissions.check(permission),
      request: () => appServices().permissions.request(permission),
    },
    explainInstallPermission: () =>
      showConfirmDialog(globalDialogManager(), {
        titleKey: "Install app updates",
        textKey: "android_update_install_disclosure",
        cancelKey: "Not now",
        confirmKey: "Open app settings",
        testId: "dialog.update-install-permission",
      }),
    showToast: (text, timeout) => showToast(appServices().rootOverlay, text, { timeout }),
    openLink,
    manualDownloadPage: manualUpdateDownloadPage,
  };
}

/**
 * Builds the app's update model over the process-wide platform layer and state, and makes
 * it the one `appUpdateModel` hands out. Start-up calls it once the core is ready; an
 * earlier model is disposed.
 */
export function createAppUpdateModel(): UpdateModel {
  appUpdateModel()?.dispose();
  const model = new UpdateModel({ ...platformUpdateServices(platformFFI()), sharedState: stateGlobal() });
  dependencies().put(UpdateModel, model);
  appUpdateSlot(dependencies()).set(model);
  return model;
}

/** The update model start-up built; none before that. */
export function appUpdateModel(): UpdateModel | undefined {
  return dependencies().tryFind(UpdateModel);
}
