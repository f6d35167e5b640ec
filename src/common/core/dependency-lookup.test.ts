/*
 * Exercises how the registry keys, replaces and removes entries, using two empty classes as keys.
 * Each test builds its own lookup, so no entry carries over from one to the next. Found instances
 * are compared by identity, because two Root objects have equal content and only toBe tells them
 * apart.
 */
import { describe, expect, it } from "vitest";
import { DependencyLookup } from "./dependency-lookup";

class Root {}
class Other {}

describe("DependencyLookup", () => {
  it("keeps entries apart by type and tag", () => {
    const lookup = new DependencyLookup();
    const plain = lookup.put(Root, new Root());
    const tagged = lookup.put(Root, new Root(), { tag: "peer-1" });
    expect(lookup.find(Root)).toBe(plain);
    expect(lookup.find(Root, "peer-1")).toBe(tagged);
    expect(lookup.tryFind(Other)).toBeUndefined();
    // A missing tag does not fall back to the untagged entry. The message joins the class's name
    // with the tag.
    expect(() => lookup.find(Root, "peer-2")).toThrow("Root (peer-2) is not registered");
  });

  it("never replaces or removes a permanent entry unless forced", () => {
    const lookup = new DependencyLookup();
    const kept = lookup.put(Root, new Root(), { permanent: true });
    // The error comes before anything is stored, so the first instance is still found below.
    expect(() => lookup.put(Root, new Root())).toThrow("Root is registered permanently");
    // Putting the same instance again is no replacement.
    expect(lookup.put(Root, kept, { permanent: true })).toBe(kept);
    expect(lookup.delete(Root)).toBe(false);
    expect(lookup.find(Root)).toBe(kept);
    expect(lookup.delete(Root, { force: true })).toBe(true);
    expect(lookup.isRegistered(Root)).toBe(false);
  });

  it("keeps a permanent entry's tag to itself: other tags come and go", () => {
    const lookup = new DependencyLookup();
    const kept = lookup.put(Root, new Root(), { permanent: true });
    const page = lookup.put(Root, new Root(), { tag: "page" });
    expect(lookup.delete(Root, { tag: "page" })).toBe(true);
    expect(lookup.tryFind(Root, "page")).toBeUndefined();
    expect(lookup.find(Root)).toBe(kept);
    expect(page).not.toBe(kept);
  });

  it("replaces an ordinary entry and removes it once", () => {
    const lookup = new DependencyLookup();
    lookup.put(Other, new Other());
    const second = lookup.put(Other, new Other());
    expect(lookup.find(Other)).toBe(second);
    expect(lookup.delete(Other)).toBe(true);
    // The first delete took the entry out, so this one finds nothing and returns false.
    expect(lookup.delete(Other)).toBe(false);
  });
});
