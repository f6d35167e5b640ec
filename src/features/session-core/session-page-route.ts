// The route every session page (remote, camera, files, terminal) is pushed with. While the
// page is up, leaving the session (a message box's Close, a cancelled Connecting...) pops it.
import type { ReactNode } from "react";
import type { PageRoute, RootNavigator } from "../../app/navigation/root-navigator";
import type { RunSeam } from "../../common/core/run-seam";
import type { FFI } from "./ffi";

/** What the route asks of a session page's model. */
export interface SessionPageRouteModel {
  onBack(): void;
  dispose(): unknown;
}

export interface SessionPageRoute {
  /** Leaves the session: the app's way out when one was given, else pops this page. */
  readonly close: () => void;
  /** Pushes the page; a back press no dialog took goes to the model, leaving disposes it. */
  push(name: string, model: SessionPageRouteModel, build: () => ReactNode): Promise<unknown>;
}

/** What a session page's route runs on: the page stack and the message boxes' way out. */
export type SessionPageServices = Pick<RunSeam, "setMsgBoxServices"> & { readonly navigator: RootNavigator };

export function sessionPageRoute(
  services: SessionPageServices,
  closeConnection?: () => void,
): SessionPageRoute {
  const { navigator } = services;
  let route: PageRoute | undefined;
  const leave = () => {
    // Only this page leaves: a page pushed over it stays for whoever opened that.
    if (route && navigator.pages.at(-1)?.route === route) navigator.pop();
  };
  const close = closeConnection ?? leave;
  return {
    close,
    push: (name, model, build) => {
      const restore = services.setMsgBoxServices({ closeConnection: close });
      route = {
        name,
        build,
        onBack: () => {
          model.onBack();
          return true;
        },
        onDispose: () => {
          restore();
          void model.dispose();
        },
      };
      return navigator.push(route);
    },
  };
}

/** The root object a session page opens on; start-up must have made it. */
export function sessionPageFFI(services: { readonly globalFFI: FFI | undefined }): FFI {
  const ffi = services.globalFFI;
  if (!ffi) throw new Error("The global FFI has not been created yet");
  return ffi;
}

/** Two animation frames: the page's first frame has been drawn. */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}
