import type { HostCallDispatcher } from "../../../infrastructure/native/host-call-dispatcher";
import { debugPrint } from "../../core/debug-log";
import type { BackButtonInterceptor } from "./back-button";

const guardKey = "veskaroBackGuard";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * Feeds the browser's back (a guard history entry over the page's own entry), the Escape
 * key and the host's "back" call into the interceptor. A press that something used puts
 * the guard back, so the page stays; an unused one leaves it gone, so the next browser
 * back leaves the app, as the system back button does on the first page. Adding a back
 * handler (a dialog opening) arms the guard again. Returns the function that unbinds all.
 */
export function bindBackButton(
  interceptor: BackButtonInterceptor,
  hostCalls: Pick<HostCallDispatcher, "on">,
): () => void {
  let armed = isGuard(window.history.state);
  const arm = () => {
    if (armed) return;
    window.history.pushState({ [guardKey]: true }, "");
    armed = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto our own guard: nothing was pressed.
      armed = true;
      return;
    }
    armed = false;
    if (interceptor.pressBack()) arm();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    interceptor.pressBack();
  };

  const offHost = hostCalls.on("back", () => {
    interceptor.pressBack();
  });

  const previousOnAdded = interceptor.onHandlerAdded;
  interceptor.onHandlerAdded = arm;
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  try {
    arm();
  } catch (error) {
    debugPrint("back guard failed: ", error);
  }

  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
    offHost();
    interceptor.onHandlerAdded = previousOnAdded;
  };
}
