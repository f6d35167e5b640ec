import { DECLARATION, type Element, type Middleware, RULESET } from "stylis";
import mirrorRule from "stylis-plugin-rtl";

// The mirroring pass turns a rule into text, runs every mirroring pattern over it and
// parses the result again: most of a style's cost on a right-to-left page, though most
// rules hold nothing it would change. A rule goes through it only when one of its
// declarations holds what a pattern could match; the others are left as they are, which is
// what the pass gives back for them.

/** Words and signs on which some pattern turns, wherever they stand in a declaration. */
const sided = /left|right|ltr|rtl|resize|shadow|translate|noflip|`/i;
/** Four-part values whose second and fourth parts swap. */
const fourParts = /(?:margin|padding|border-width|-color|border-style)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i;
/** A radius of more than one value swaps its corners. */
const corners = /border-radius\s*:\s*[^;]*?\S[\s/]+\S/i;
/** A horizontal background position in percent is taken from 100. */
const percentPosition = /background(?:-position)?(?:-x)?\s*:[^;]*%/i;

function mayMirror(declaration: Element): boolean {
  const text = declaration.value;
  return sided.test(text) || fourParts.test(text) || corners.test(text) || percentPosition.test(text);
}

/** Whether the mirroring pass could change `element`: anything but a rule of plain declarations counts. */
export function needsMirroring(element: Element): boolean {
  if (element.type !== RULESET) return true;
  const selectors = Array.isArray(element.props) ? element.props.join(",") : element.props;
  if (sided.test(selectors)) return true;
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
