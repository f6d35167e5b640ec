// The panel beside the sign-in form on wide layouts: a tag line, an emblem, a title, a
// description and a footer. It has no actions.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { authFlowPalette } from "./auth-flow-style";
import { LockIcon, ShieldIcon } from "./auth-flow-widgets";

const p = authFlowPalette;

/**
 * The chip is positioned absolutely, so it needs a positioned ancestor, here the emblem box. `sx`
 * is spread last: callers add their offsets through it, and it would also win over any default
 * above it.
 */
function Chip({ text, sx }: { text: string; sx: object }) {
  return (
    <Box
      sx={{
        position: "absolute",
        padding: "4px 10px",
        borderRadius: "999px",
        backgroundColor: "#FFFFFF",
        boxShadow: "0 4px 14px rgba(35, 59, 55, 0.12)",
        fontSize: 12,
        fontWeight: 700,
        color: p.text,
        whiteSpace: "nowrap",
        ...sx,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The whole panel scrolls inside itself when the window is too low for it. The emblem is
 * `aria-hidden`, so the two chip texts in it are not read out either.
 */
export function AuthBrandPanel({ translate: t }: { translate: (key: string) => string }) {
  // The emblem's offsets are worked out for its fixed 260 by 236 box, which `flexShrink: 0`
  // protects in the column. The ring of 224 gets top (236 - 224) / 2 = 6 and left (260 - 224) / 2
  // = 18; the ring of 164 gets 36 and 48. The card's 54 and 74 are the same sum for 128 by 112, so
  // a new box size means changing all of these together. The chips use inline insets and change
  // sides in a right-to-left layout.
  return (
    <Box
      data-testid="auth-flow.brand"
      sx={{
        height: "100%",
        overflowY: "auto",
        backgroundColor: p.brandBackground,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: "28px 32px",
        textAlign: "center",
        color: p.text,
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: "#065F56" }}>
        {t("auth_flow_brand_tag")}
      </Typography>
      <Box aria-hidden sx={{ position: "relative", width: 260, height: 236, flexShrink: 0 }}>
        {[224, 164].map((size) => (
          <Box
            key={size}
            sx={{
              position: "absolute",
              width: size,
              height: size,
              top: (236 - size) / 2,
              left: (260 - size) / 2,
              borderRadius: "50%",
              border: `1px solid ${p.lightBorder}`,
            }}
          />
        ))}
        <Box
          sx={{
            position: "absolute",
            width: 112,
            height: 128,
            top: 54,
            left: 74,
            borderRadius: "20px",
            backgroundColor: "#FFFFFF",
            transform: "rotate(-6deg)",
            boxShadow: "0 10px 30px rgba(35, 59, 55, 0.14)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: p.accent,
          }}
        >
          <ShieldIcon sx={{ fontSize: 58 }} />
          <LockIcon sx={{ fontSize: 22, position: "absolute", bottom: 18 }} />
        </Box>
        <Chip text={t("auth_flow_brand_one_account")} sx={{ top: 30, insetInlineStart: 6 }} />
        <Chip text={t("auth_flow_brand_secure")} sx={{ bottom: 26, insetInlineEnd: 6 }} />
      </Box>
      <Typography component="p" sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.35 }}>
        {t("auth_flow_brand_title")}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.9, color: p.secondaryText, maxWidth: 360 }}>
        {t("auth_flow_brand_description")}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 13, color: p.secondaryText }}>
        <Box sx={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: "#E2A43B" }} />
        {t("auth_flow_brand_footer")}
      </Box>
    </Box>
  );
}
