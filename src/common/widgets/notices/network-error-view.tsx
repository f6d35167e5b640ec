import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../core/debug-log";
import { appSelectableRegionContextMenuBuilder } from "../shared/text-context-menu";

/** What the view needs of the user model: its network error and a way to try again. */
export interface NetworkErrorSource {
  /** The last network error text; empty when there is none. */
  readonly networkErrorText: string;
  /** Refreshes the signed-in user with the model's defaults. */
  refreshCurrentUser(): unknown;
}

/** Shown in place of content that needs the account server while it cannot be reached. */
export const NetworkErrorView = observer(function NetworkErrorView({ user }: { user: NetworkErrorSource }) {
  const retry = () => {
    Promise.resolve()
      .then(() => user.refreshCurrentUser())
      .catch((error: unknown) => debugPrint("refreshCurrentUser failed: ", error));
  };
  return (
    <Box
      data-testid="network-error"
      sx={{
        height: "100%",
        minHeight: 200,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        paddingInline: 3,
        textAlign: "center",
      }}
    >
      <Box sx={{ fontSize: 15, color: "text.primary" }}>{translate("network_error_tip")}</Box>
      <Button variant="contained" data-testid="network-error.retry" onClick={retry}>
        {translate("Retry")}
      </Button>
      {user.networkErrorText !== "" && (
        <Box
          data-testid="network-error.detail"
          sx={{
            fontSize: 12,
            color: "error.main",
            overflowWrap: "anywhere",
            ...appSelectableRegionContextMenuBuilder(),
          }}
        >
          {user.networkErrorText}
        </Box>
      )}
    </Box>
  );
});

/** The network error view for the user model. */
export function netWorkErrorWidget(user: NetworkErrorSource) {
  return <NetworkErrorView user={user} />;
}
