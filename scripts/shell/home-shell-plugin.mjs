// Puts the home page, as a cold start renders it, into the built index.html, so the first
// frame paints before any script has run. Each look (Persian right to left and English
// left to right, dark and light) is rendered by the app's own components at build time
// (render-shell.mjs) and kept in a <template>, parsed while the page streams in; a small
// inline script shows the one for the stored language and theme, and the app's first
// render replaces it.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { minify, transformWithOxc } from "vite";
import { forChromium } from "./shell-css.mjs";
import { startupStages } from "./startup-stages.mjs";

// Resolved when a build asks for them: the page's test environment serves modules over http.
const renderer = () => fileURLToPath(new URL("./render-shell.mjs", import.meta.url));
const root = () => fileURLToPath(new URL("../..", import.meta.url));
const failureView = () => fileURLToPath(new URL("../../src/start-failure-screen.ts", import.meta.url));

export const shellLooks = [
  { language: "fa", theme: "dark" },
  { language: "fa", theme: "light" },
  { language: "en", theme: "dark" },
  { language: "en", theme: "light" },
];

/** Where the stand-in core keeps its local options, "lang" and "theme" among them. */
const localOptionsKey = "veskaro-core/local-options";

function renderLook({ language, theme }) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [renderer(), language, theme],
      {
        cwd: root(),
        env: { ...process.env, NODE_ENV: "production" },
        maxBuffer: 64 * 1024 * 1024,
        timeout: 120_000,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`home shell ${language}-${theme}: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout));
      },
    );
  });
}

/**
 * The markup as the shell shows it: test IDs renamed so that tests and tools find only
 * the live page, and the source paths of images replaced by the built files.
 */
export function shellMarkup(markup, assetUrl) {
  return markup
    .replaceAll(" data-testid=", " data-shell-id=")
    .replace(/ src="(\/src\/[^"]+)"/g, (_, path) => ` src="${assetUrl(path)}"`);
}

/**
 * Picks the look for the stored options before the first paint; runs inline, so it is plain
 * ES5. Only text values count, as the core reads its options: anything else is as if unset.
 * The looks are laid out for a phone held upright: turned sideways, the page shows nothing
 * until the app's first render rather than a frame that would jump. The body's colours
 * fade when the theme changes; when the engine has already painted the empty page, the copy's
 * would fade in from nothing, so its style is worked out once with the fade off.
 */
export function pickerScript() {
  return `(function(){var o={};try{o=JSON.parse(localStorage.getItem(${JSON.stringify(localOptionsKey)})||"{}")}catch(e){}
function v(k){return o&&typeof o==="object"&&typeof o[k]==="string"?o[k]:""}
var l=v("lang").trim().toLowerCase()==="en"?"en":"fa";
var t=v("theme").trim();
var b=t===""||t==="dark"?"dark":t==="light"?"light":window.matchMedia&&matchMedia("(prefers-color-scheme: light)").matches?"light":"dark";
var h=document.documentElement;h.lang=l;h.dir=l==="fa"?"rtl":"ltr";h.style.colorScheme=b;
if(window.matchMedia&&matchMedia("(orientation: landscape)").matches)return;
var s=document.getElementById("home-shell-"+l+"-"+b),r=document.getElementById("root");
if(!s||!r||r.firstChild)return;var c=s.content.cloneNode(true),e;
var y=document.body.style;y.transition="none";
while((e=c.firstChild)&&e.nodeName==="STYLE")document.head.appendChild(e);r.appendChild(c);
getComputedStyle(document.body).backgroundColor;y.transition="";})();`;
}

/** The event the entry sends when start-up stops (src/main.tsx). */
export const startFailedEvent = "app:start-failed";

/**
 * Adds the entry module after the next frame is painted; at once when the page is hidden,
 * where no frame comes. `failure` is the error view's module (src/start-failure-screen.ts)
 * as plain script: it shows when the entry cannot load, or when the entry says start-up
 * stopped, so that the static copy never stays on the screen with nothing behind it.
 */
export function startScript(src, failure = "") {
  const fail = failure
    ? `${failure}
var f=0;function fail(){if(f)return;f=1;showStartFailureScreen(document,function(){location.reload()})}
document.addEventListener(${JSON.stringify(startFailedEvent)},function(e){e.preventDefault();fail()});`
    : "function fail(){}";
  return `(function(){${fail}
var d=0;function go(){if(d)return;d=1;var s=document.createElement("script");s.type="module";s.crossOrigin="";s.onerror=fail;s.src=${JSON.stringify(src)};document.head.appendChild(s);}
if(document.visibilityState==="hidden"||typeof requestAnimationFrame!=="function")go();else{requestAnimationFrame(function(){setTimeout(go,0);});setTimeout(go,250);}})();`;
}

/** The error view's module as plain script for the page: types and exports gone. */
export async function failureViewScript(path = failureView()) {
  const { code } = await transformWithOxc(readFileSync(path, "utf8"), path, { lang: "ts" });
  return code.replace(/^export /gm, "");
}

/** Minified as the build minifies, for a script the page carries inline. */
async function minified(code) {
  const result = await minify("inline.js", code, { compress: true, mangle: true });
  return result.code.trim();
}

/**
 * What the shell hides of the page as rendered: the recent list's empty text, which a user
 * with recent peers would see give way to their cards. Its place is kept, so nothing moves.
 */
export const shellOnlyStyle = '<style>[data-shell-id="peers-view.empty"]{visibility:hidden}</style>';

/**
 * The look's style tags, named as the style library names the tags it rendered, so that
 * the app's first render finds its styles built and only builds the ones that differ. Their
 * rules are those a Chromium engine reads (shell-css.mjs).
 */
export function shellStyles(styles) {
  return styles
    .map(({ key, names, css }) => {
      const named = key !== "" && names.length > 0 ? ` data-emotion="${key} ${names.join(" ")}"` : "";
      return `<style${named}>${forChromium(css).replaceAll("</style", "<\\/style")}</style>`;
    })
    .join("");
}

/**
 * The style sheets of the entry and of start-up's stages with what they import: the build
 * links only the entry's, and the static copy is styled by them all from its first frame.
 */
export function startupSheets(bundle) {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const sheets = new Set();
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) sheets.add(file);
    for (const file of chunk.imports ?? []) visit(byFile.get(file));
  };
  const isStage = (chunk) =>
    startupStages.some((stage) => (chunk.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(`/${stage}`));
  for (const chunk of chunks) if (chunk.isEntry || isStage(chunk)) visit(chunk);
  return [...sheets];
}

/**
 * Puts the page's style sheets in the page itself: linked, each would hold the picker's
 * script back until it arrived (a script waits for the sheets before it), and with it the
 * look's parse. Each link stays, for print only, so that it neither blocks nor applies:
 * the build's loader finds it when a stage asks for the sheet and does not fetch it again.
 * `sheetText(href)` gives a built sheet's text; a link it does not know stays as it is.
 */
export function inlineSheets(html, sheetText) {
  return html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (link, href) => {
    const css = sheetText(href);
    if (css === undefined) return link;
    // The sheet's own addresses were relative to the sheet, not to the page.
    const fromSheet = css.replace(
      /url\(\s*(["']?)(?![a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\s*\)/gi,
      (_, quote, path) => {
        const resolved = new URL(path, new URL(href, "http://page/")).pathname;
        return `url(${quote}${resolved}${quote})`;
      },
    );
    return `<style>${fromSheet.replaceAll("</style", "<\\/style")}</style><link rel="stylesheet" crossorigin href="${href}" media="print">`;
  });
}

export function homeShell() {
  let pending;
  let base = "/";
  return {
    name: "home-shell",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      // The looks render beside the bundling; the page waits for them at the end.
      pending = Promise.all(shellLooks.map(renderLook));
      pending.catch(() => {});
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        let looks;
        try {
          looks = await pending;
        } catch (error) {
          // The page still works without its pre-rendered copy; it just paints later.
          this.warn(`no home shell in index.html: ${error instanceof Error ? error.message : error}`);
          return html;
        }
        const assets = Object.values(context.bundle ?? {}).filter((chunk) => chunk.type === "asset");
        // The shell carries its pictures in the page itself, so the first frame has them;
        // the built files the live page shows instead are fetched with the page, so that
        // they are in by the takeover.
        const pictures = new Set();
        const assetUrl = (path) => {
          const source = path.slice(1);
          const built = assets.find((asset) => (asset.originalFileNames ?? []).includes(source));
          if (built) pictures.add(`${base}${built.fileName}`);
          const bytes = readFileSync(`${root()}${source}`);
          const type = source.endsWith(".svg") ? "image/svg+xml" : `image/${source.split(".").pop()}`;
          return `data:${type};base64,${bytes.toString("base64")}`;
        };
        const templates = looks
          .map(
            ({ styles, markup }, index) =>
              `<template id="home-shell-${shellLooks[index].language}-${shellLooks[index].theme}">${shellStyles(styles)}${shellOnlyStyle}${shellMarkup(markup, assetUrl)}</template>`,
          )
          .join("\n    ");
        // The shell's text is in the app's font: fetch it with the page, not after its style.
        const fonts = assets
          .filter((asset) => asset.fileName.endsWith(".woff2"))
          .map(
            (asset) =>
              `<link rel="preload" href="${base}${asset.fileName}" as="font" type="font/woff2" crossorigin>`,
          )
          .join("\n    ");
        const picturePreloads = [...pictures]
          .map((href) => `<link rel="preload" href="${href}" as="image">`)
          .join("\n    ");
        // The entry runs once the shell is on the screen: run at once, its module code
        // would hold the first frame back. It still downloads from the start.
        let entry;
        const page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src) => {
          entry = src;
          return `<link rel="modulepreload" crossorigin href="${src}">`;
        });
        const start = entry ? await minified(startScript(entry, await failureViewScript())) : "";
        const sheets = startupSheets(context.bundle ?? {})
          .filter((file) => !page.includes(`${base}${file}`))
          .map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`)
          .join("\n    ");
        const sheetText = (href) => {
          const file = href.startsWith(base) ? href.slice(base.length) : href;
          const asset = context.bundle?.[file];
          return asset?.type === "asset" ? String(asset.source) : undefined;
        };
        return inlineSheets(
          page.replace("</head>", `  ${sheets}\n    ${fonts}\n    ${picturePreloads}\n  </head>`),
          sheetText,
        ).replace(
          '<div id="root"></div>',
          `<div id="root"></div>\n    ${templates}\n    <script>${pickerScript()}${start}</script>`,
        );
      },
    },
  };
}
