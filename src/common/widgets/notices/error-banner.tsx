import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { CloseIcon, InfoCircleIcon } from "../shared/app-icons";
import { appSelectableRegionContextMenuBuilder } from "../shared/text-context-menu";

/** An observable value read with `get` (a boxed observable, a computed value). */
export interface ObservableBox<T> {
  get(): T;
}

export interface ErrorBannerProps {
  readonly error: ObservableBox<string>;
  readonly loading: ObservableBox<boolean>;
  readonly onClose: () => void;
  readonly testId?: string;
}

/** A dismissable error line; hidden while loading and while there is no error. */
export const ErrorBanner = observer(function ErrorBanner({
  error,
  loading,
  onClose,
  testId = "error-banner",
}: ErrorBannerProps) {
  const text = error.get();
  if (loading.get() || text === "") return null;
  const translated = translate(text);
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: 1,
        paddingBlock: 0.5,
        paddingInlineStart: 1.5,
        paddingInlineEnd: 0.5,
        borderRadius: 1,
        backgroundColor: theme.veskaro.color.errorBannerBackground,
      })}
    >
      <InfoCircleIcon sx={{ fontSize: 20, color: "#E53935", flexShrink: 0 }} />
      <Tooltip title={translated}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: "start",
            color: "text.primary",
            fontSize: 14,
            overflowWrap: "anywhere",
            ...appSelectableRegionContextMenuBuilder(),
          }}
        >
          {translated}
        </Box>
      </Tooltip>
      <IconButton
        size="small"
        aria-label={translate("Close")}
        data-testid={`${testId}.close`}
        onClick={onClose}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
});

/** The banner for a context's error and loading flag. */
export function buildErrorBanner(props: ErrorBannerProps) {
  return <ErrorBanner {...props} />;
}
