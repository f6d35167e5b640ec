/*
 * Checks how a hash and search become a page name and query, and which registrations the registry
 * refuses.
 */
import { describe, expect, it } from "vitest";
import { parseTestRoute, registerTestRoute } from "./registry";

describe("test routes", () => {
  it.each([
    ["#/test/dialogs", "", "dialogs", {}],
    ["#/test/dialogs/", "", "dialogs", {}],
    ["#/test/dialogs?lang=en&theme=light", "", "dialogs", { lang: "en", theme: "light" }],
    ["#/test/dialogs?lang=fa", "?lang=en&theme=light", "dialogs", { lang: "fa", theme: "light" }],
  ])("reads %s (search %j)", (hash, search, name, query) => {
    const route = parseTestRoute(hash, search);
    expect(route?.name).toBe(name);
    expect(Object.fromEntries(route?.query ?? [])).toEqual(query);
  });

  // "#/testing" is the close miss: the prefix must end in a slash.
  it.each(["", "#/", "#/home", "#/testing"])("ignores %j", (hash) => {
    expect(parseTestRoute(hash)).toBeUndefined();
  });

  it("takes a name once and only in kebab case", () => {
    const page = () => null;
    registerTestRoute("registry-sample", page);
    // Repeating the same function is accepted, as the registry compares identity; the fresh arrow
    // function on the next line is a different page and throws.
    registerTestRoute("registry-sample", page);
    expect(() => registerTestRoute("registry-sample", () => null)).toThrow(/twice/);
    expect(() => registerTestRoute("Bad Name", page)).toThrow(/kebab-case/);
  });
});
