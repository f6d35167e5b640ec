import { createContext, type ReactNode, useContext } from "react";

// Hands the run's services to the views below the root view. A view names the narrow port
// it reads (`useAppServices<ServerPageServices>()`), declared beside it; the set the
// composition root builds satisfies every such port, which the root checks where it lists
// them (app/composition/view-ports.ts).
const AppServicesContext = createContext<object | undefined>(undefined);

/** Hands the app's services to every view below it; the root view puts it at the top. */
export function AppServicesProvider({ services, children }: { services: object; children?: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the view's app, seen through the view's port; outside the provider it is a programming error. */
export function useAppServices<Port extends object>(): Port {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices must be used inside AppServicesProvider");
  return services as Port;
}
