/*
 * Runs the scripts and string helpers behind the home page's static copy against small pages built
 * in each test. The generated scripts come as text, so they are run through `new Function` and
 * judged by what they leave in the document; the markup and style helpers are compared with exact
 * strings. The document, localStorage and the matchMedia stub are shared by the tests, so the page
 * helpers rebuild head and body before each run and the hooks undo the rest.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  failureViewScript,
  inlineSheets,
  pickerScript,
  shellLooks,
  shellMarkup,
  shellStyles,
  startFailedEvent,
  startScript,
  startupSheets,
} from "./home-shell-plugin.mjs";

/**
 * Must be the key the picker reads: under another one the stored cases would fall back to fa-dark.
 */
const optionsKey = "veskaro-core/local-options";

/**
 * Lays out an empty #root and one template per look. Template content is inert and not found by a
 * query on the document, so a `main` under #root can only have been put there by the picker.
 */
function pageWithLooks(): HTMLElement {
  document.head.innerHTML = "";
  document.body.innerHTML = '<div id="root"></div>';
  for (const { language, theme } of shellLooks) {
    const template = document.createElement("template");
    template.id = `home-shell-${language}-${theme}`;
    template.innerHTML = `<style data-emotion="k a">.k-a{}</style><main data-look="${language}-${theme}"></main>`;
    document.body.append(template);
  }
  return document.getElementById("root") as HTMLElement;
}

/**
 * Gives the `data-look` of the look put into #root, or undefined when #root stays without one.
 */
function runPicker(stored: string | null, systemLight = false, landscape = false): string | undefined {
  const root = pageWithLooks();
  // A null here means no entry at all; the string "null" is another case, an entry that parses to
  // no object.
  if (stored === null) localStorage.removeItem(optionsKey);
  else localStorage.setItem(optionsKey, stored);
  // An orientation query is answered by `landscape` alone; any other matches only when the system
  // is light and the query names light, so a query for dark never matches.
  window.matchMedia = ((query: string) => ({
    matches: query.includes("orientation") ? landscape : systemLight && query.includes("light"),
  })) as never;
  // The script runs at once, so the page, the stored options and the stub must all be in place
  // before this.
  new Function(pickerScript())();
  return root.querySelector("main")?.getAttribute("data-look") ?? undefined;
}

afterEach(() => localStorage.removeItem(optionsKey));

describe("the look shown before the script runs", () => {
  // Missing, unreadable or wrongly typed options give fa-dark. The language is matched after
  // trimming and lowering case, so " EN " is en, but "en_US" is not cut down to en. The system's
  // colour scheme counts only when the stored theme is "system": a stored "dark" stays dark on a
  // light system.
  it.each([
    { stored: null, look: "fa-dark" },
    { stored: "{}", look: "fa-dark" },
    { stored: "not json", look: "fa-dark" },
    { stored: JSON.stringify({ lang: " EN " }), look: "en-dark" },
    { stored: JSON.stringify({ lang: "en_US" }), look: "fa-dark" },
    { stored: "null", look: "fa-dark" },
    { stored: JSON.stringify({ lang: ["en"], theme: 7 }), look: "fa-dark" },
    { stored: JSON.stringify({ lang: "en", theme: "light" }), look: "en-light" },
    { stored: JSON.stringify({ theme: "system" }), look: "fa-dark" },
    { stored: JSON.stringify({ theme: "system" }), systemLight: true, look: "fa-light" },
    { stored: JSON.stringify({ theme: "dark" }), systemLight: true, look: "fa-dark" },
  ])("$stored (system light: $systemLight) shows $look", ({ stored, systemLight, look }) => {
    expect(runPicker(stored, systemLight)).toBe(look);
  });

  it("sets the document's language and direction and moves the look's styles into the head", () => {
    runPicker(JSON.stringify({ lang: "en" }));
    expect(document.documentElement.lang).toBe("en");
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.head.querySelector('style[data-emotion="k a"]')).not.toBeNull();
    // With the check above this shows a move, not a copy: the tag is in the head and gone from
    // #root.
    expect(document.getElementById("root")?.querySelector("style")).toBeNull();
    // The page helper does not reset the html element, so the ltr of the first run is still there
    // and the script has to set rtl itself.
    runPicker("{}");
    expect(document.documentElement.dir).toBe("rtl");
  });

  it("shows no look on a phone held sideways, but still sets the document's language and colours", () => {
    expect(runPicker(JSON.stringify({ lang: "en", theme: "light" }), false, true)).toBeUndefined();
    // Not even a text node or style tag may be left in #root.
    expect(document.getElementById("root")?.childNodes.length).toBe(0);
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.style.colorScheme).toBe("light");
  });
});

describe("the shell's markup and styles", () => {
  // The path reaches the callback as written in the markup, leading slash included, and its answer
  // replaces the whole `src`.
  it("renames test IDs and points images at the built files", () => {
    const markup = shellMarkup(
      '<img data-testid="home.logo" src="/src/assets/logo.png">',
      (path) => `/built${path}`,
    );
    expect(markup).toBe('<img data-shell-id="home.logo" src="/built/src/assets/logo.png">');
  });

  // The tag's name is the key followed by the style names, as in "muirtl a b"; an empty key gives
  // a tag with no name. In a CSS string `<\/style>` still reads as `</style>`, but the HTML parser
  // no longer sees an end tag there.
  it("names each style tag as the style library does, keeps only what Chromium reads, and keeps a rule from closing the tag", () => {
    expect(
      shellStyles([
        { key: "muirtl-global", names: ["g1"], css: "body{margin:0;}" },
        {
          key: "muirtl",
          names: ["a", "b"],
          css: ".muirtl-a{-ms-flex:1;flex:1;}.muirtl-b{content:'</style>'}",
        },
        { key: "", names: [], css: "@keyframes x{0%{opacity:0;}}" },
      ]),
    ).toBe(
      '<style data-emotion="muirtl-global g1">body{margin:0;}</style>' +
        "<style data-emotion=\"muirtl a b\">.muirtl-a{flex:1;}.muirtl-b{content:'<\\/style>';}</style>" +
        "<style>@keyframes x{0%{opacity:0;}}</style>",
    );
  });
});

describe("the page's style sheets", () => {
  // A relative address is resolved against its sheet: `../img/bar.png` in /assets/nav.css becomes
  // /img/bar.png, while rooted and data: addresses stay. For /other.css the lookup gives
  // undefined, so its link is left untouched, without the print limit.
  it("are carried in the page, their addresses made the page's, with each link kept for print only", () => {
    const sheets: Record<string, string> = {
      "/assets/font.css":
        "@font-face{src:url(font.woff2),url('/assets/b.woff2'),url(data:font/woff2;base64,AA)}",
      "/assets/nav.css": ".nav{background:url(../img/bar.png)}",
    };
    const html = [
      '<link rel="stylesheet" crossorigin href="/assets/font.css">',
      '<link rel="stylesheet" crossorigin href="/assets/nav.css">',
      '<link rel="stylesheet" crossorigin href="/other.css">',
    ].join("");
    expect(inlineSheets(html, (href) => sheets[href])).toBe(
      "<style>@font-face{src:url(/assets/font.woff2),url('/assets/b.woff2'),url(data:font/woff2;base64,AA)}</style>" +
        '<link rel="stylesheet" crossorigin href="/assets/font.css" media="print">' +
        "<style>.nav{background:url(/img/bar.png)}</style>" +
        '<link rel="stylesheet" crossorigin href="/assets/nav.css" media="print">' +
        '<link rel="stylesheet" crossorigin href="/other.css">',
    );
  });
});

describe("startupSheets", () => {
  // Builds the parts of a bundler output chunk these cases need; a null `facadeModuleId` stands
  // for a chunk that no single module fronts, such as shared code.
  const chunk = (fileName: string, facadeModuleId: string | null, css: string[], imports: string[] = []) => ({
    type: "chunk",
    fileName,
    facadeModuleId,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });

  // shared.css is reached twice, through the stage's import and from the app chunk itself, yet is
  // listed once. The font asset has no imports or CSS metadata, so it must be passed over without
  // reading them.
  it("takes the sheets of the entry and of each start-up stage with their imports, not of lazy pages", () => {
    const bundle = {
      entry: { ...chunk("assets/index.js", "/repo/index.html", []), isEntry: true },
      stage: chunk(
        "assets/start-app.js",
        "/repo/src/app/startup/start-app.tsx",
        ["assets/start-app.css"],
        ["assets/shared.js"],
      ),
      shared: chunk("assets/shared.js", null, ["assets/shared.css"]),
      app: chunk("assets/app.js", "/repo/src/app/app.tsx", ["assets/app.css", "assets/shared.css"]),
      lazy: chunk("assets/terminal.js", "/repo/src/features/terminal/page.tsx", ["assets/terminal.css"]),
      font: { type: "asset", fileName: "assets/font.woff2" },
    };
    // Sorted because the order is not under test.
    expect(startupSheets(bundle).sort()).toEqual([
      "assets/app.css",
      "assets/shared.css",
      "assets/start-app.css",
    ]);
  });
});

describe("the entry's start script", () => {
  /** Runs the script on a page with a static copy; returns the entry's script element. */
  async function runStart(): Promise<HTMLScriptElement> {
    // Clearing the head also removes the entry script of an earlier run, which the query below
    // would otherwise find first.
    document.head.innerHTML = "";
    document.body.innerHTML = '<div id="root"><main data-shell-id="home.page"></main></div>';
    // An own property hides the prototype's getter; it must be configurable, or the hook below
    // could not delete it.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    // The path starts at the working directory, so the tests have to be run from the repository's
    // root.
    const view = await failureViewScript(join(process.cwd(), "src/start-failure-screen.ts"));
    new Function(startScript("/assets/entry.js", view))();
    const entry = document.head.querySelector<HTMLScriptElement>('script[type="module"]');
    if (!entry) throw new Error("no entry script added");
    return entry;
  }

  afterEach(() => {
    // Deleting the own property brings the prototype's getter back.
    Reflect.deleteProperty(document, "visibilityState");
  });

  // No timer or frame is awaited after the script has run, so the entry must have been added
  // synchronously.
  it("adds the entry at once on a hidden page, and leaves the copy while it loads", async () => {
    const entry = await runStart();
    expect(entry.getAttribute("src")).toBe("/assets/entry.js");
    expect(document.querySelector('[data-shell-id="home.page"]')).not.toBeNull();
  });

  it("puts the error view in place of the copy when the entry cannot load", async () => {
    const entry = await runStart();
    // The load failure is played by hand with the event a browser fires on a script element.
    entry.dispatchEvent(new Event("error"));
    expect(document.querySelector('[data-shell-id="home.page"]')).toBeNull();
    expect(document.querySelector('[data-testid="app.start-failure.reload"]')).toHaveFocus();
  });

  it("takes the entry's word that start-up stopped, so the entry need not load the view", async () => {
    await runStart();
    // `dispatchEvent` returns false when a listener called `preventDefault`, which works only on a
    // cancelable event; that is how the page's script tells the entry it has taken over.
    const handled = !document.dispatchEvent(new Event(startFailedEvent, { cancelable: true }));
    expect(handled).toBe(true);
    expect(document.querySelectorAll('[data-testid="app.start-failure"]')).toHaveLength(1);
  });
});
