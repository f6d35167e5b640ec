import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { MouseEvent, ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { MyTheme } from "../../../app/theme/my-theme";
import { EyeIcon, EyeOffIcon } from "./password-icons";

// A press must not take the focus from the password field: the soft keyboard stays up.
const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

/** The show/hide button of a password field: an open eye while the text is visible. */
export function passwordVisibilityButton(
  visible: boolean,
  onPressed: () => void,
  options: { readonly testId?: string } = {},
): ReactNode {
  const label = visible ? translate("Hide password") : translate("Show password");
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPressed}
        onMouseDown={keepFieldFocus}
        edge="end"
        data-testid={options.testId ?? "password.visibility"}
        // The same colour in both themes; 48 px, the smallest target a finger hits reliably.
        sx={{ color: MyTheme.lightTheme.palette.primary.main, width: 48, height: 48 }}
      >
        {visible ? <EyeIcon fontSize="small" /> : <EyeOffIcon fontSize="small" />}
      </IconButton>
    </Tooltip>
  );
}
