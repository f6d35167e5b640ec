import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import { builtInOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { openLink } from "./link-policy";

/** The product's web site, opened by the powered-by line. */
export const productWebsite: string = import.meta.env.VITE_VESKARO_WEBSITE ?? "https://veskaro.app";

function poweredByHidden(): boolean {
  try {
    return builtInOptions.get("hide-powered-by-me") === "Y";
  } catch (error) {
    debugPrint("read hide-powered-by-me failed: ", error);
    return false;
  }
}

/** The small "powered by" line; a tap opens the product's web site. Hidden when the build says so. */
export function PoweredBy() {
  const [hidden] = useState(poweredByHidden);
  if (hidden) return null;
  return (
    <ButtonBase
      data-testid="branding.powered-by"
      onClick={() => openLink(productWebsite)}
      sx={{ paddingBlock: 0.5, paddingInline: 0.5, borderRadius: 0.5 }}
    >
      <Box
        component="span"
        sx={{ fontSize: 9, textDecoration: "underline", opacity: 0.7, color: "text.primary" }}
      >
        {translate("powered_by_me")}
      </Box>
    </ButtonBase>
  );
}

/** The logo with the product name, 56 px high; the word mark always reads left to right. */
export function LogoWithText() {
  return (
    // The direction goes in the attribute: the right-to-left style cache would mirror a
    // "direction" style.
    <Box component="span" dir="ltr" sx={{ display: "inline-block", color: "text.primary" }}>
      <svg
        data-testid="branding.logo"
        role="img"
        aria-label="Veskaro"
        viewBox="0 0 208 56"
        style={{ height: 56, width: "auto", display: "block" }}
      >
        <rect x="2" y="6" width="44" height="44" rx="12" fill={accentColor} />
        <path d="M12 19h7l5 13 5-13h7l-9 20h-6Z" fill="#ffffff" />
        <text
          x="58"
          y="37"
          fill="currentColor"
          style={{ fontFamily: "system-ui, sans-serif", fontSize: 26, fontWeight: 700, letterSpacing: 0.5 }}
        >
          Veskaro
        </text>
      </svg>
    </Box>
  );
}

export const loadPowered = () => <PoweredBy />;
export const loadLogoWithText = () => <LogoWithText />;
