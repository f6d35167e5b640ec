// The app bar's brand in the English UI: the same screen mark as the Persian logotype,
// with the name in Latin letters, white on the bar.
import Box from "@mui/material/Box";
import { defaultAppName } from "../../infrastructure/platform/platform-services";

export function EnglishBrand() {
  return (
    // An attribute, not a style: the right-to-left style pass would turn a written direction round.
    <Box
      component="span"
      dir="ltr"
      data-testid="home.app-bar.logo"
      data-brand="en"
      sx={{ display: "inline-flex", alignItems: "center", gap: "6px", height: 24, color: "#ffffff" }}
    >
      <svg width="26" height="24" viewBox="0 0 26 24" aria-hidden="true">
        <rect
          x="2"
          y="3"
          width="22"
          height="15"
          rx="3.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
        />
        <path d="M11 7.5v6l5-3z" fill="currentColor" />
        <path d="M9 21.5h8" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <Box component="span" sx={{ fontSize: 20, fontWeight: 800, lineHeight: "24px", letterSpacing: 0.3 }}>
        {defaultAppName}
      </Box>
    </Box>
  );
}
