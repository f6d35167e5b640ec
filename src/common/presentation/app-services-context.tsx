import { createContext, type ReactNode, useContext } from "react";
import type { AppServices } from "../core/app-services";

const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** Hands the app's services to every view below it; the root view puts it at the top. */
export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the view's app; a view outside the provider is a programming error. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices must be used inside AppServicesProvider");
  return services;
}
