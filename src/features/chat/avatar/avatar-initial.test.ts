/*
 * Runs avatarInitial over two tables, one of names that yield a letter and one of names that yield
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { avatarInitial } from "./avatar-initial";

describe("avatarInitial", () => {
  it.each([
    ["alice", "A"],
    ["  bob  ", "B"],
    ["élodie", "É"],
    // A letter with a combining accent stays one character.
    ["e\u0301tienne", "E\u0301"],
    ["سارا", "س"],
    ["Ωmega", "Ω"],
    ["ßtraße", "SS"],
    ["東京", "東"],
    ["한글", "한"],
    ["שלום", "ש"],
  ])("%j gives %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each([
    ["", "empty"],
    ["   ", "blanks only"],
    ["123456789", "a digit"],
    ["۱۲۳", "a Persian digit"],
    ["#team", "a number sign"],
    ["😀 smile", "an emoji"],
    ["👨‍👩‍👧 family", "an emoji sequence"],
    ["،سلام", "the Arabic comma"],
    ["→next", "an arrow"],
    ["ሀሁ", "a caseless letter outside the letter table"],
  ])("%j (%s) gives none", (name) => {
    // The last row is not in the disallowed ranges; it fails because its upper and lower forms are
    // equal and U+1200 lies just past the caseless range ending at U+11FF.
    expect(avatarInitial(name)).toBeUndefined();
  });
});
