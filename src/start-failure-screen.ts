// What the page shows when a part of start-up cannot be fetched or run (the network lost
// between the static copy and the live page, a chunk gone after an update). The home page's
// copy would otherwise stay on the screen with a field nothing reads. Plain DOM and a table
// of its own few texts: the view library and the translation tables may be what failed.
// No imports, so that the built page can carry this code inline for when the entry fails.

/** Where the stand-in core keeps its local options, "lang" and "theme" among them. */
const localOptionsKey = "veskaro-core/local-options";

export const startFailureTexts = {
  fa: {
    title: "برنامه باز نشد",
    text: "بخشی از برنامه بارگیری نشد. اتصال را بررسی کنید و دوباره بارگیری کنید.",
    reload: "بارگیری دوباره",
  },
  en: {
    title: "The app could not start",
    text: "Part of the app did not load. Check the connection and reload.",
    reload: "Reload",
  },
} as const;

export interface StartFailureLook {
  readonly language: "fa" | "en";
  readonly dark: boolean;
}

/**
 * The stored language and theme, read as the static copy reads them: anything but English
 * is Persian, the default; "light" is light, "dark" or nothing is dark, and any other text
 * follows the system. Options that are not JSON or not an object count as none.
 */
export function startFailureLook(
  readStored: () => string | null,
  systemLight: () => boolean,
): StartFailureLook {
  let options: { lang?: unknown; theme?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(readStored() ?? "{}");
    if (parsed !== null && typeof parsed === "object") options = parsed;
  } catch {
    // Unreadable storage or garbage in it: the defaults.
  }
  // Only text values count, as the core reads its options.
  const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  const language = text(options.lang).toLowerCase() === "en" ? "en" : "fa";
  const theme = text(options.theme);
  const dark = theme === "" || theme === "dark" ? true : theme === "light" ? false : !systemLight();
  return { language, dark };
}

function lookOf(win: Window): StartFailureLook {
  return startFailureLook(
    () => win.localStorage.getItem(localOptionsKey),
    () => typeof win.matchMedia === "function" && win.matchMedia("(prefers-color-scheme: light)").matches,
  );
}

/**
 * Replaces whatever #root holds (the static copy, or nothing) with the error view and puts
 * the keyboard's focus on its reload button. Shown once: a second failure leaves it as it is.
 */
export function showStartFailureScreen(doc: Document, reload: () => void): void {
  const win = doc.defaultView;
  if (!win || doc.querySelector('[data-testid="app.start-failure"]')) return;
  let look: StartFailureLook;
  try {
    look = lookOf(win);
  } catch {
    look = { language: "fa", dark: true };
  }
  const texts = startFailureTexts[look.language];
  const html = doc.documentElement;
  html.lang = look.language;
  html.dir = look.language === "fa" ? "rtl" : "ltr";
  html.style.colorScheme = look.dark ? "dark" : "light";

  const make = (tag: string, style: string, text?: string) => {
    const element = doc.createElement(tag);
    element.setAttribute("style", style);
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const background = look.dark ? "#18191e" : "#f2f3f5";
  const color = look.dark ? "#ffffff" : "rgba(0,0,0,0.87)";
  const secondary = look.dark ? "rgba(255,255,255,0.7)" : "rgba(0,0,0,0.6)";
  // Fixed over the whole window, so that no style of the copy or of a half-loaded stage
  // decides how it looks.
  const view = make(
    "main",
    `position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box;text-align:center;background:${background};color:${color};font-family:"Vazirmatn","Noto Sans Arabic",Tahoma,system-ui,sans-serif`,
  );
  view.setAttribute("data-testid", "app.start-failure");
  const message = make("div", "display:flex;flex-direction:column;gap:8px;max-width:360px");
  // Read out as it appears, whatever has the focus.
  message.setAttribute("role", "alert");
  message.append(
    make("h1", "margin:0;font-size:20px;font-weight:600;line-height:1.4", texts.title),
    make("p", `margin:0;font-size:16px;line-height:1.6;color:${secondary}`, texts.text),
  );
  const button = make(
    "button",
    "min-height:48px;min-width:160px;padding:8px 24px;border:0;border-radius:24px;background:#c83c00;color:#ffffff;font:inherit;font-size:16px;font-weight:600;cursor:pointer",
    texts.reload,
  ) as HTMLButtonElement;
  button.type = "button";
  button.setAttribute("data-testid", "app.start-failure.reload");
  button.addEventListener("click", () => reload());
  view.append(message, button);

  const root = doc.getElementById("root");
  if (root) root.replaceChildren(view);
  else doc.body.append(view);
  button.focus();
}
