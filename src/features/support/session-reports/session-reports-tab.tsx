// The home page's tab of the session reports, on the run's reports model.
import { use } from "react";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { SessionReportsPage, type SessionReportsPageServices } from "./session-reports-page";

export function SessionReportsTab() {
  const { loadSessionReports } = useAppServices<SessionReportsPageServices>();
  // The same promise every time: the tab waits in its Suspense only for the first load.
  const model = use(loadSessionReports());
  return <SessionReportsPage model={model} showTitle={false} />;
}
