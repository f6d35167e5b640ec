// Renders the home page of a cold start, as the app itself renders it, in a simulated
// phone-sized document: node render-shell.mjs <lang> <theme>. Prints {css, markup} as JSON:
// the style rules the page inserted, in order, and the markup of #root. The app keeps
// timers running, so the process exits once it has printed.
import { fileURLToPath } from "node:url";
import { JSDOM } from "jsdom";
import { createServer, loadConfigFromFile } from "vite";

const [language = "fa", theme = "dark"] = process.argv.slice(2);
// The names of the styles must be those of the built app, which leaves out debug labels.
process.env.NODE_ENV = "production";
const root = fileURLToPath(new URL("../..", import.meta.url));
const viewport = { width: 412, height: 915 };

const dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', {
  url: "http://127.0.0.1/",
  pretendToBeVisual: true,
});
const { window } = dom;
window.localStorage.setItem("veskaro-core/local-options", JSON.stringify({ lang: language, theme }));
Object.defineProperty(window, "innerWidth", { value: viewport.width });
Object.defineProperty(window, "innerHeight", { value: viewport.height });
Object.defineProperty(window, "devicePixelRatio", { value: 2 });

/** Enough of media queries for a phone in portrait: widths, orientation, colour scheme. */
function mediaMatches(query) {
  return query.split(",").some((part) =>
    part
      .split(/\band\b/)
      .map((term) => term.trim().replace(/^only\s+screen\s*|^screen\s*/, ""))
      .filter((term) => term !== "")
      .every((term) => {
        const feature = /^\(\s*([a-z-]+)\s*(?::\s*([^)]+))?\)$/.exec(term);
        if (!feature) return false;
        const [, name, value = ""] = feature;
        const px = Number.parseFloat(value);
        if (name === "min-width") return viewport.width >= px;
        if (name === "max-width") return viewport.width <= px;
        if (name === "min-height") return viewport.height >= px;
        if (name === "max-height") return viewport.height <= px;
        if (name === "orientation") return value.trim() === "portrait";
        if (name === "prefers-color-scheme") return value.trim() === theme;
        if (name === "hover") return value.trim() === "none";
        if (name === "pointer") return value.trim() === "coarse";
        return false;
      }),
  );
}
window.matchMedia = (query) => ({
  media: query,
  matches: mediaMatches(query),
  onchange: null,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
  dispatchEvent: () => false,
});
class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
window.ResizeObserver ??= QuietObserver;
window.IntersectionObserver ??= QuietObserver;

// The style library inserts rules through the object model, which leaves no text in the
// tags: keep each rule with the name of the style it belongs to, so that the page can hand
// the library styles it need not build again. A global style's sheet asks for its
// server-rendered tag by name just before its first rule goes in.
const insertedRules = new WeakMap();
let askedGlobal;
const querySelector = window.Document.prototype.querySelector;
window.Document.prototype.querySelector = function noteGlobal(selector) {
  const global = /^style\[data-emotion="(\S+-global) (\S+)"\]$/.exec(selector);
  if (global) askedGlobal = { key: global[1], name: global[2] };
  return querySelector.call(this, selector);
};
const insertRule = window.CSSStyleSheet.prototype.insertRule;
window.CSSStyleSheet.prototype.insertRule = function keepRule(rule, index) {
  let entry = insertedRules.get(this);
  if (!entry) {
    const key = this.ownerNode?.getAttribute("data-emotion") ?? "";
    entry = { key, global: key.endsWith("-global") ? askedGlobal?.name : undefined, rules: [] };
    insertedRules.set(this, entry);
  }
  entry.rules.splice(index ?? entry.rules.length, 0, rule);
  try {
    return insertRule.call(this, rule, index);
  } catch {
    // The simulated document does not know every rule the phone's engine does.
    return index ?? 0;
  }
};

for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis) continue;
  Object.defineProperty(globalThis, key, { configurable: true, get: () => window[key] });
}
for (const key of ["navigator", "localStorage", "sessionStorage", "location", "history", "self"]) {
  Object.defineProperty(globalThis, key, { configurable: true, get: () => window[key] });
}
for (const key of ["requestAnimationFrame", "cancelAnimationFrame", "getComputedStyle"]) {
  const bound = window[key].bind(window);
  Object.defineProperty(globalThis, key, { configurable: true, value: bound });
}

// The app logs through the console; only the result goes to stdout.
const out = process.stdout.write.bind(process.stdout);
const quiet = !process.env.SHELL_DEBUG;
console.log =
  console.info =
  console.debug =
  console.warn =
    (...args) => {
      if (!quiet) process.stderr.write(`${Date.now() % 100000} ${args.map(String).join(" ")}\n`);
    };
console.error = (...args) => process.stderr.write(`${args.map(String).join(" ")}\n`);

// The project's own configuration, so modules resolve as in the build; its dev-only
// plugins stay idle without an HTTP server. The account server is left out: the page renders
// offline, and the build renders its looks side by side, which would each claim its data folder.
const loaded = await loadConfigFromFile(
  { command: "serve", mode: "production" },
  `${root}vite.config.ts`,
  root,
  "silent",
);
const plugins = (loaded?.config.plugins ?? [])
  .flat(Number.POSITIVE_INFINITY)
  .filter((plugin) => plugin && plugin.name !== "account-server");
const server = await createServer({
  ...loaded?.config,
  plugins,
  root,
  configFile: false,
  mode: "production",
  logLevel: "silent",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
  // Its default export reaches Node as a namespace object; the bundler unwraps it as the build does.
  ssr: { noExternal: ["stylis-plugin-rtl"] },
});

const container = window.document.getElementById("root");
// The app's own entry: it builds the run's services, starts up and renders into #root.
await server.ssrLoadModule("/src/main.tsx");

const deadline = Date.now() + 20_000;
const ready = () =>
  container.querySelector('[data-testid="connection.id-field"]') &&
  container.querySelector('[data-testid="home.tab.connection"]');
while (!ready()) {
  if (Date.now() > deadline) {
    process.stderr.write("the home page did not render\n");
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}
// Let effects and late style inserts settle.
await new Promise((resolve) => setTimeout(resolve, 300));

/**
 * The page's styles in the order they apply: global ones one tag each, under their name;
 * the rest grouped by the style name their selector carries.
 */
const styles = [];
const seen = new Set();
for (const tag of window.document.querySelectorAll("style")) {
  const entry = tag.sheet ? insertedRules.get(tag.sheet) : undefined;
  if (!entry || seen.has(entry)) continue;
  seen.add(entry);
  if (entry.global !== undefined) {
    styles.push({ key: entry.key, names: [entry.global], css: entry.rules.join("") });
    continue;
  }
  const ownName = new RegExp(`@keyframes (animation-[a-z0-9]+)|\\.${entry.key}-([a-z0-9]+)`);
  const names = [];
  const unnamed = [];
  const rules = [];
  for (const rule of entry.rules) {
    const match = ownName.exec(rule);
    const name = match?.[1] ?? match?.[2];
    if (name === undefined) unnamed.push(rule);
    else {
      if (!names.includes(name)) names.push(name);
      rules.push(rule);
    }
  }
  // A style that makes no rule (an empty `sx`) still has a name the page asks for.
  for (const element of container.querySelectorAll("[class]")) {
    for (const name of element.classList) {
      const own = name.startsWith(`${entry.key}-`) ? name.slice(entry.key.length + 1) : "";
      if (/^[a-z0-9]+$/.test(own) && !names.includes(own)) names.push(own);
    }
  }
  styles.push({ key: entry.key, names, css: rules.join("") });
  if (unnamed.length > 0) styles.push({ key: "", names: [], css: unnamed.join("") });
}
out(`${JSON.stringify({ styles, markup: container.innerHTML })}\n`, () => process.exit(0));
