// The rules every row of a file listing shares, in one sheet per document, and the theme's
// colours and pictures under a class of the listing. A fast scroll hands a screenful
// of rows new entries a frame: rows that share class rules share the browser's style work,
// and pictures painted as backgrounds of the row's own elements add no elements to lay out.
import { alpha, type Theme } from "@mui/material/styles";
import { addSheet, themeClasses } from "../../../common/widgets/shared/shared-sheets";
import { addBitmapSheetWhenIdle, type BitmapRule, pathDrawing } from "../../../utils/bitmap-sheet";
import { iconPaths } from "./file-icons";

/** The height of a row; the listing places rows by it. */
export const entryRowHeight = 58;

export const folderColour = "#F64908";
const detailColour = "#949494";
const dangerColour = "#e53935";

/** A single-path picture in one colour, as a CSS image. */
function pathImage(d: string, colour: string): string {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${d}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}

// Logical properties only, so that the rules hold in either direction. Every element of a row
// sets its own box-sizing: one that takes it from its parent (as the page's base rule for all
// elements says) is styled again whenever its parent's style changes, and a row's style changes
// at each place it is handed as the listing scrolls.
const sheetText = () => `
.file-row{position:absolute;top:0;left:0;width:100%;height:${entryRowHeight}px;display:flex;align-items:center;gap:4px;padding-inline-end:4px;user-select:none;-webkit-user-select:none;touch-action:pan-y;border-radius:8px;box-sizing:border-box}
.file-row[data-selected="true"]{background-color:var(--file-row-selected)}
.file-row-open{box-sizing:border-box;flex:1;min-width:0;height:100%;display:grid;grid-template-columns:34px minmax(0,1fr);align-content:center;column-gap:12px;padding-inline-start:12px;cursor:pointer;border-radius:8px;outline-offset:-2px;-webkit-tap-highlight-color:transparent}
.file-row-open::before{content:"";box-sizing:border-box;grid-row:1 / span 2;width:34px;height:34px;background:center/contain no-repeat}
.file-row-dir::before{background-image:${pathImage(iconPaths.folder, folderColour)}}
.file-row-name{box-sizing:border-box;grid-column:2;justify-self:start;max-width:100%;font-weight:600;font-size:15px;line-height:1.5;color:var(--file-row-text);overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.file-row-line{box-sizing:border-box;grid-column:2;justify-self:start;max-width:100%;display:flex;align-items:center;gap:4px;min-width:0}
.file-row-line>.file-row-name{min-width:0}
.file-row-unsafe{box-sizing:border-box;display:block;flex-shrink:0;width:16px;height:16px;background:center/contain no-repeat ${pathImage(iconPaths.block, dangerColour)}}
.file-row-detail{box-sizing:border-box;grid-column:2;color:${detailColour};font-size:12px;white-space:pre;overflow:hidden}
.file-row-more{box-sizing:border-box;width:40px;height:40px;flex-shrink:0;margin:0;padding:0;border:0;border-radius:50%;cursor:pointer;-webkit-tap-highlight-color:transparent;background:center/24px 24px no-repeat transparent}
.file-row-more:active{background-color:var(--file-row-press)}
.file-row-check{box-sizing:border-box;width:20px;height:20px;margin:10px;flex-shrink:0;accent-color:${folderColour}}
.file-list-tail{position:absolute;top:0;left:0;width:100%;box-sizing:border-box;padding-top:8px;text-align:center;color:${detailColour};font-size:12px;line-height:1.5}
.file-list-tail>div{box-sizing:border-box}
.file-list-tail>div:first-child{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
`;

/**
 * The theme's rules: its colours as custom properties of the listing and its pictures as the
 * rows' own rules. A picture stays out of the custom properties, whose value each row that
 * used it would parse again at every style recalculation: a data URL of a few hundred bytes.
 */
function themeRules(theme: Theme, name: string): string {
  const text = theme.palette.text.primary;
  const list = `.${name}`;
  return [
    `${list}{--file-row-text:${text};--file-row-selected:${alpha(theme.palette.primary.light, 0.3)};--file-row-press:${alpha(text, 0.12)}}`,
    `${list} .file-row-file::before{background-image:${pathImage(iconPaths.file, theme.palette.text.secondary)}}`,
    `${list} .file-row-drive::before{background-image:${pathImage(iconPaths.drive, alpha(text, 0.7))}}`,
    `${list} .file-row-more{background-image:${pathImage(iconPaths.more, text)}}`,
  ].join("\n");
}

const themeRulesOf = themeClasses("file-rows", themeRules);

const iconBitmap = (selector: string, d: string, colour: string, size: number): BitmapRule => ({
  selector,
  size,
  grid: 24,
  draw: pathDrawing(d, colour, "nonzero"),
});

/** The same pictures as bitmaps: the ones every listing shares, then the theme's. */
const sharedBitmaps = (): BitmapRule[] => [
  iconBitmap(".file-row-dir::before", iconPaths.folder, folderColour, 34),
  iconBitmap(".file-row-unsafe", iconPaths.block, dangerColour, 16),
];

function themeBitmaps(theme: Theme, name: string): BitmapRule[] {
  const text = theme.palette.text.primary;
  const list = `.${name}`;
  return [
    iconBitmap(`${list} .file-row-file::before`, iconPaths.file, theme.palette.text.secondary, 34),
    iconBitmap(`${list} .file-row-drive::before`, iconPaths.drive, alpha(text, 0.7), 34),
    iconBitmap(`${list} .file-row-more`, iconPaths.more, text, 24),
  ];
}

/** Puts the rows' rules and the theme's into `doc`; the class of a listing in the theme. */
export function addFileRowSheet(doc: Document, theme: Theme): string {
  const rules = themeRulesOf(theme);
  addSheet(doc, "file-rows", sheetText);
  addSheet(doc, rules.name, () => rules.text);
  addBitmapSheetWhenIdle(doc, "file-rows-bitmaps", sharedBitmaps);
  addBitmapSheetWhenIdle(doc, `${rules.name}-bitmaps`, () => themeBitmaps(theme, rules.name));
  return rules.name;
}

/** The class of a listing in the theme (its rules put in by `addFileRowSheet`). */
export function fileRowThemeClass(theme: Theme): string {
  return themeRulesOf(theme).name;
}
