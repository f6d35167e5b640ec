import { DECLARATION, type Element, type Middleware, RULESET } from "stylis";
import mirrorRule from "stylis-plugin-rtl";

// The mirroring pass turns a rule into text, runs every mirroring pattern over it and
// parses the result again: most of a style's cost on a right-to-left page, though most
// rules hold nothing it would change. A rule goes through it only when one of its
// declarations holds what a pattern could match; the others are left as they are, which is
// what the pass gives back for them.

/** Words and signs on which some pattern turns, wherever they stand in a declaration. */
const sided = /left|right|direction\s*:|resize|noflip|`/i;
/** Shadows: the first horizontal offset changes sign. */
const shadow = /(?:box|text)-shadow\s*:/i;
/** A translation inside a transform changes sign. */
const translation = /transform\s*:[^;]*translate/i;
/** Shorthands whose second and fourth parts swap when they have four. */
const fourPartProperty = /(?:margin|padding|border-width|-color|border-style)\s*:/i;
/** A radius of more than one value swaps its corners. */
const corners = /border-radius\s*:\s*[^;]*?\S[\s/]+\S/i;
/** A horizontal background position in percent is taken from 100. */
const percentPosition = /background(?:-position)?(?:-x)?\s*:[^;]*%/i;
/**
 * What a selector would have to hold for the pass to touch it: its patterns stop short of
 * a rule's braces, and the class names of this cache all hold "rtl", which counts for nothing.
 */
const sidedSelector = /left|right|direction|resize|shadow|translate|radius|background|["'`]/i;

/** Whether a value has four parts or more, a function call counting as one. */
function hasFourParts(text: string): boolean {
  const value = text.slice(text.indexOf(":") + 1).replace(/\([^()]*\)/g, "()");
  return value.trim().split(/\s+/).length >= 4;
}

function mayMirror(declaration: Element): boolean {
  const text = declaration.value;
  return (
    sided.test(text) ||
    shadow.test(text) ||
    translation.test(text) ||
    (fourPartProperty.test(text) && hasFourParts(text)) ||
    corners.test(text) ||
    percentPosition.test(text)
  );
}

/** Whether the mirroring pass could change `element`: anything but a rule of plain declarations counts. */
export function needsMirroring(element: Element): boolean {
  if (element.type !== RULESET) return true;
  const selectors = Array.isArray(element.props) ? element.props.join(",") : element.props;
  if (sidedSelector.test(selectors)) return true;
  const children = element.children;
  if (!Array.isArray(children)) return true;
  for (const child of children) {
    if (child.type !== DECLARATION || mayMirror(child)) return true;
  }
  return false;
}

/** Mirrors styles for a right-to-left page, skipping the rules that would come back unchanged. */
export const rightToLeftPlugin: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !needsMirroring(element)) return undefined;
  return mirrorRule(element, index, children, callback);
};
