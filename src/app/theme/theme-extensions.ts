// The colours the app's own widgets look up by role, beside the UI library's palette.
// Colours are CSS hex texts: "#rrggbb", or "#rrggbbaa" when not opaque.

/** Colours of app widgets: borders, highlights, the error banner and toasts. */
export interface ColorThemeExtension {
  readonly border: string;
  readonly strongBorder: string;
  readonly subtleBorder: string;
  readonly highlight: string;
  readonly dragIndicator: string;
  readonly shadow: string;
  readonly divider: string;
  readonly selectionBackground: string;
  readonly errorBannerBackground: string;
  readonly toastBackground: string;
  readonly toastText: string;
}

/** Colours of tab bars and tab chips. */
export interface TabbarTheme {
  readonly selectedTabTextColor: string;
  readonly unselectedTabTextColor: string;
  readonly selectedTabIconColor: string;
  readonly unselectedTabIconColor: string;
  readonly selectedTabBackgroundColor: string;
  readonly unselectedTabBackgroundColor: string;
  readonly selectedIconColor: string;
  readonly unselectedIconColor: string;
  readonly dividerColor: string;
  readonly hoverColor: string;
}

/** A colour given as 0xAARRGGBB, as CSS hex text. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

export const lightColorExtension: ColorThemeExtension = Object.freeze({
  border: argb(0xffcccccc),
  strongBorder: argb(0xffbdbdbd),
  subtleBorder: argb(0xffe6e6e6),
  highlight: argb(0xffe5e5e5),
  dragIndicator: argb(0xff606060),
  shadow: argb(0x33000000),
  divider: argb(0x1f000000),
  selectionBackground: argb(0x29f64908),
  errorBannerBackground: argb(0xfffdeeeb),
  toastBackground: argb(0xff2f3237),
  toastText: argb(0xffffffff),
});

export const darkColorExtension: ColorThemeExtension = Object.freeze({
  border: argb(0xff555555),
  strongBorder: argb(0xff6a6a6a),
  subtleBorder: argb(0xff3a3b42),
  highlight: argb(0xff3f3f3f),
  dragIndicator: argb(0xffa0a0a0),
  shadow: argb(0x66000000),
  divider: argb(0x1fffffff),
  selectionBackground: argb(0x3df64908),
  errorBannerBackground: argb(0xff470f2d),
  toastBackground: argb(0xffe8eaed),
  toastText: argb(0xff1b1d21),
});

export const lightTabbarTheme: TabbarTheme = Object.freeze({
  selectedTabTextColor: argb(0xff000000),
  unselectedTabTextColor: argb(0xff707070),
  selectedTabIconColor: argb(0xff000000),
  unselectedTabIconColor: argb(0xff707070),
  selectedTabBackgroundColor: argb(0xffffffff),
  unselectedTabBackgroundColor: argb(0x00000000),
  selectedIconColor: argb(0xff363636),
  unselectedIconColor: argb(0xffa0a0a0),
  dividerColor: argb(0xffe0e0e0),
  hoverColor: argb(0xffe0e0e0),
});

export const darkTabbarTheme: TabbarTheme = Object.freeze({
  selectedTabTextColor: argb(0xffffffff),
  unselectedTabTextColor: argb(0xffc0c0c0),
  selectedTabIconColor: argb(0xffffffff),
  unselectedTabIconColor: argb(0xffc0c0c0),
  selectedTabBackgroundColor: argb(0xff2d2e35),
  unselectedTabBackgroundColor: argb(0x00000000),
  selectedIconColor: argb(0xffe0e0e0),
  unselectedIconColor: argb(0xff909090),
  dividerColor: argb(0xff3a3b42),
  hoverColor: argb(0xff2d2e35),
});

function channels(color: string): [number, number, number, number] {
  const hex = color.slice(1);
  const rgb = Number.parseInt(hex.slice(0, 6), 16);
  const a = hex.length === 8 ? Number.parseInt(hex.slice(6, 8), 16) : 0xff;
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, a];
}

/** The colour a fraction `t` of the way from `a` to `b` (0 gives `a`, 1 gives `b`). */
export function lerpColor(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  const f = Math.min(1, Math.max(0, t));
  const [r, g, bl, al] = from.map((c, i) => Math.round(c + ((to[i] as number) - c) * f)) as [
    number,
    number,
    number,
    number,
  ];
  return argb(((al << 24) | (r << 16) | (g << 8) | bl) >>> 0);
}

/** Every colour of `a` moved a fraction `t` towards the colour of the same role in `b`. */
export function lerpExtension<T extends object>(a: T, b: T | undefined, t: number): T {
  if (b === undefined) return a;
  const result: Record<string, string> = {};
  for (const [role, color] of Object.entries(a) as [string, string][]) {
    result[role] = lerpColor(color, (b as Record<string, string>)[role] ?? color, t);
  }
  return Object.freeze(result) as T;
}
