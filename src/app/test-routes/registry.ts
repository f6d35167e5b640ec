import type { ComponentType } from "react";

// Pages reachable in dev and e2e builds under "#/test/<name>". Each page registers itself
// from its own module under pages/, listed once in pages/index.ts.

const routes = new Map<string, ComponentType>();

const namePattern = /^[a-z0-9][a-z0-9-]*$/;

/** Registers a page; a name may be taken once. */
export function registerTestRoute(name: string, component: ComponentType): void {
  if (!namePattern.test(name)) throw new Error(`test route name "${name}" is not kebab-case`);
  if (routes.has(name) && routes.get(name) !== component) {
    throw new Error(`test route "${name}" is registered twice`);
  }
  routes.set(name, component);
}

export function findTestRoute(name: string): ComponentType | undefined {
  return routes.get(name);
}

export function testRouteNames(): string[] {
  return [...routes.keys()].sort();
}

export interface TestRouteLocation {
  readonly name: string;
  readonly query: URLSearchParams;
}

/**
 * The page name and query of a location: "#/test/dialogs?lang=en". The query may also
 * stand before the hash; the hash's wins.
 */
export function parseTestRoute(hash: string, search = ""): TestRouteLocation | undefined {
  if (!hash.startsWith("#/test/")) return undefined;
  const rest = hash.slice("#/test/".length);
  const at = rest.indexOf("?");
  const name = (at < 0 ? rest : rest.slice(0, at)).replace(/\/+$/, "");
  const query = new URLSearchParams(search);
  if (at >= 0) for (const [key, value] of new URLSearchParams(rest.slice(at + 1))) query.set(key, value);
  return { name, query };
}
