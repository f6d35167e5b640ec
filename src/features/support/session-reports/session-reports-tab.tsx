// The home page's tab of the session reports, on the run's reports model.
import { useAppServices } from "../../../common/presentation/app-services-context";
import { SessionReportsPage, type SessionReportsPageServices } from "./session-reports-page";

export function SessionReportsTab() {
  const { sessionReports } = useAppServices<SessionReportsPageServices>();
  return <SessionReportsPage model={sessionReports} showTitle={false} />;
}
