import { alpha, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";

// The look of the history's long lists as one sheet of shared rules: a fling brings in a
// screenful of rows a frame, and rows that share their rules share the browser's style work
// (no style of their own per row). The theme's colours come in as custom properties on the
// list. Logical properties only, so the rules hold in either direction.

export const receivedColor = "#2F80ED";
export const okColor = "#1FB874";

/** The green and blue as text: as they are on a dark surface, darker on a light one. */
export const textTone = (color: string, dark: boolean): string =>
  dark ? color : color === okColor ? "#117A4B" : "#1A5DB8";

/** The colours the rules read, for the list's own element. */
export function listVars(theme: Theme): CSSProperties {
  const dark = theme.palette.mode === "dark";
  return {
    "--sl-paper": theme.palette.background.paper,
    "--sl-border": theme.palette.divider,
    "--sl-text": theme.palette.text.primary,
    "--sl-text2": theme.palette.text.secondary,
    "--sl-primary": theme.palette.primary.main,
    "--sl-primary-tint": alpha(theme.palette.primary.main, 0.12),
    "--sl-primary-faint": alpha(theme.palette.primary.main, 0.06),
    "--sl-error": theme.palette.error.main,
    "--sl-error-tint": alpha(theme.palette.error.main, 0.14),
    "--sl-blue": textTone(receivedColor, dark),
    "--sl-blue-tint": alpha(receivedColor, 0.15),
    "--sl-green": textTone(okColor, dark),
    "--sl-green-tint": alpha(okColor, 0.15),
  } as CSSProperties;
}

export const listSheet = `
.sl-list{flex:1;min-height:0;overflow-y:auto;padding:0 12px 12px;color:var(--sl-text);font-size:14px;line-height:1.4}
.sl-rows{position:relative;width:100%}
.sl-slot{position:absolute;top:0;inset-inline-start:0;width:100%}
.sl-card{border:1px solid var(--sl-border);border-radius:14px;padding:12px;background-color:var(--sl-paper);box-sizing:border-box}
.sl-card.sl-tap{cursor:pointer;-webkit-tap-highlight-color:transparent}
.sl-card.sl-tap:focus-visible{outline:2px solid var(--sl-primary);outline-offset:-2px}
.sl-file{border-radius:12px;padding:10px 12px}
.sl-col{display:flex;flex-direction:column;gap:8px}
.sl-row{display:flex;align-items:center;gap:10px;min-width:0}
.sl-gap12{gap:12px}
.sl-grow{flex:1;min-width:0}
.sl-one{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;min-width:0}
.sl-bold{font-weight:700}
.sl-semi{font-weight:600}
.sl-small{font-size:12px;color:var(--sl-text2)}
.sl-13{font-size:13px}
.sl-ltr{direction:ltr;text-align:start;unicode-bidi:isolate}
.sl-left{direction:ltr;text-align:left;unicode-bidi:isolate}
.sl-nowrap{white-space:nowrap;flex-shrink:0}
.sl-badge{border-radius:50%;flex-shrink:0;display:flex;align-items:center;justify-content:center}
.sl-badge36{width:36px;height:36px}
.sl-badge32{width:32px;height:32px}
.sl-blue{color:var(--sl-blue)}
.sl-green{color:var(--sl-green)}
.sl-badge.sl-blue{background-color:var(--sl-blue-tint)}
.sl-badge.sl-green{background-color:var(--sl-green-tint)}
.sl-pill{display:flex;align-items:center;gap:2px;padding:2px 8px;border-radius:999px;background-color:var(--sl-primary-tint);color:var(--sl-primary);font-size:12px;font-weight:600;flex-shrink:0}
.sl-count{display:flex;align-items:center;justify-content:flex-end;width:84px;color:var(--sl-primary);font-weight:600;font-size:13px;flex-shrink:0}
.sl-box{border-radius:10px;padding:8px 10px;background-color:var(--sl-primary-faint);display:flex;flex-direction:column;gap:4px;font-size:13px;margin-top:10px}
.sl-line{display:flex;align-items:center;gap:6px;flex-wrap:wrap}
.sl-icon{color:var(--sl-text2);flex-shrink:0}
.sl-end{text-align:end}
.sl-divider{border:0;border-top:1px solid var(--sl-border);margin:10px 0 0}
.sl-files{display:flex;flex-direction:column;gap:6px;padding-top:8px}
.sl-way{width:64px;flex-shrink:0}
.sl-failed{color:var(--sl-error)}
.sl-struck{color:var(--sl-error);text-decoration:line-through}
.sl-indent{padding-inline-start:22px;display:flex;gap:8px}
.sl-status{padding:2px 8px;border-radius:999px;font-weight:700;font-size:12px;white-space:nowrap;flex-shrink:0}
.sl-status.sl-green{background-color:var(--sl-green-tint)}
.sl-status.sl-failed{background-color:var(--sl-error-tint)}
.sl-path{display:block;overflow:hidden;white-space:nowrap;min-width:0;font-weight:600;font-size:13px;direction:ltr;text-align:left;unicode-bidi:isolate}
.sl-size{width:84px;text-align:end;font-size:13px;white-space:nowrap;flex-shrink:0}
.sl-share5{flex:5;min-width:0}
.sl-share3{flex:3;min-width:0}
.sl-rule{border:0;border-top:1px solid var(--sl-border);margin:0}
`;
