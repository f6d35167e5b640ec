// The card the account page's sections sit on: the paper surface with a faint border.
import { alpha, type Theme } from "@mui/material/styles";

export function accountCardSx(theme: Theme) {
  return {
    padding: 2,
    borderRadius: "16px",
    border: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
    backgroundColor: theme.palette.background.paper,
    display: "flex",
    flexDirection: "column",
    gap: 1.5,
  } as const;
}
