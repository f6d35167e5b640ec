// Pushes the camera view for a peer over the app's pages and starts its camera session.
// While the page is up, leaving the session (a message box's Close, a cancelled
// Connecting...) pops it.

import type { OpenRemotePageServices } from "../remote-session/open-remote-page";
import { HardwareKeyFocus } from "../remote-session/raw-regions/hardware-key-focus";
import { type RemotePageArgs, RemotePageModel } from "../remote-session/remote-page-model";
import { remotePageServices } from "../remote-session/remote-page-services";
import { sessionPageFFI, sessionPageRoute } from "../session-core/session-page-route";
import { ViewCameraPage } from "./view-camera-page";

/** What the connect routine hands the camera view: the remote page's, without a switch. */
export type ViewCameraPageArgs = Omit<RemotePageArgs, "switchUuid">;

export interface OpenViewCameraPageOptions {
  /** The app's way out of a session; without it, leaving pops only this page. */
  readonly closeConnection?: () => void;
}

export type OpenViewCameraPageServices = OpenRemotePageServices;

export async function openViewCameraPage(
  services: OpenRemotePageServices,
  args: ViewCameraPageArgs,
  options: OpenViewCameraPageOptions = {},
): Promise<unknown> {
  const ffi = sessionPageFFI(services);
  // The camera's picture and the session's prompts are there from the page's first frame on.
  await ffi.loadSession();
  const page = sessionPageRoute(services, options.closeConnection);
  const hardwareKeys = new HardwareKeyFocus();
  // No text goes to a camera; the page's keyboard only follows the phone's to keep it down.
  const model = new RemotePageModel(
    { ...args, switchUuid: null },
    { ...remotePageServices(services, ffi, hardwareKeys, page.close), viewCamera: true },
  );
  const shown = page.push("view-camera", model, () => (
    <ViewCameraPage model={model} hardwareKeys={hardwareKeys} />
  ));
  hardwareKeys.request();
  void model.initState();
  return shown;
}
