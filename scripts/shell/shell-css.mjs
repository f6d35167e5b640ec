// The static copy's style rules as the page's engine reads them. The style library writes
// each rule for every engine (vendor prefixes beside the standard form); the app runs in a
// Chromium WebView, which ignores the other engines' forms and lets the standard form that
// follows a -webkit- one win. Leaving those out changes nothing the page shows, and the
// page carries (and its engine parses) a third less in English.

/** Splits `text` at each top-level `separator`, outside strings, brackets and parentheses. */
function splitTopLevel(text, separator) {
  const parts = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The rules in `css`: each as its prelude and the text between its braces. */
function rulesOf(css) {
  const rules = [];
  let depth = 0;
  let quote = "";
  let preludeStart = 0;
  let blockStart = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "{") {
      if (depth === 0) blockStart = i + 1;
      depth++;
    } else if (c === "}") {
      depth--;
      if (depth < 0) return undefined;
      if (depth === 0) {
        rules.push({
          prelude: css.slice(preludeStart, blockStart - 1).trim(),
          block: css.slice(blockStart, i),
        });
        preludeStart = i + 1;
      }
    }
  }
  // Unbalanced, or text outside any rule (a statement such as @import): not ours to read.
  if (depth !== 0 || quote || css.slice(preludeStart).trim() !== "") return undefined;
  if (rules.some((rule) => rule.prelude.includes(";"))) return undefined;
  return rules;
}

const otherEngines = /^-(moz|ms|o)-/;
// A selector another engine's pseudo-class or element makes the whole rule invalid here.
const otherEngineSelector = /::?-(moz|ms|o)-/;

function declarationsFor(block) {
  const declarations = splitTopLevel(block, ";")
    .map((text) => {
      const colon = text.indexOf(":");
      return colon < 0
        ? undefined
        : { name: text.slice(0, colon).trim(), value: text.slice(colon + 1).trim() };
    })
    .filter((declaration) => declaration !== undefined && declaration.name !== "")
    .map((declaration) => ({ ...declaration, property: declaration.name.toLowerCase() }));
  const kept = declarations.filter((declaration, index) => {
    const { property, value } = declaration;
    if (otherEngines.test(property) || otherEngines.test(value)) return false;
    // Only a later standard declaration of the same property is sure to win over this one.
    if (/!important/i.test(value)) return true;
    const later = declarations.slice(index + 1);
    if (property.startsWith("-webkit-")) {
      const standard = property.slice("-webkit-".length);
      if (later.some((other) => other.property === standard)) return false;
    }
    if (value.startsWith("-webkit-")) {
      if (later.some((other) => other.property === property && !other.value.startsWith("-"))) return false;
    }
    return true;
  });
  return kept.map(({ name, value }) => `${name}:${value};`).join("");
}

/** `css` without what a Chromium engine would ignore or override; as it is if it cannot be read. */
export function forChromium(css) {
  const rules = rulesOf(css);
  if (!rules) return css;
  return rules
    .map(({ prelude, block }) => {
      if (/^@(-moz-|-ms-|-o-|-webkit-)keyframes\b/i.test(prelude)) return "";
      if (/^@(media|supports|layer|container|keyframes)\b/i.test(prelude)) {
        const inner = forChromium(block);
        return inner === "" ? "" : `${prelude}{${inner}}`;
      }
      if (prelude.startsWith("@")) return `${prelude}{${declarationsFor(block)}}`;
      if (splitTopLevel(prelude, ",").some((selector) => otherEngineSelector.test(selector))) return "";
      const declarations = declarationsFor(block);
      return declarations === "" ? "" : `${prelude}{${declarations}}`;
    })
    .join("");
}
