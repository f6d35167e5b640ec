/*
 * Checks how a response body and its status become either an object or a typed error, and which
 * status counts as a missing group route.
 */
import { describe, expect, it } from "vitest";
import { decodeGroupAnswer, GroupRequestError, isMissingGroupRoute } from "./group-model";

const long = `<html>${"x".repeat(200)}</html>`;

describe("a group answer", () => {
  it("reads a JSON object", () => {
    expect(decodeGroupAnswer('{"total":1,"data":[]}', 200)).toEqual({ total: 1, data: [] });
  });

  // A string in the last column must occur in the raw reason, a pattern must match it. The long
  // page may not follow its status, as the lookahead demands.
  it.each([
    ["a short text at 200", "Bad Gateway", 200, "Bad Gateway"],
    ["a short text at 502", "Bad Gateway", 502, "HTTP 502, Bad Gateway"],
    ["an array, by its short body", "[1]", 200, "[1]"],
    ["an empty body at 500", "", 500, /^HTTP 500, /],
    ["a long page at 503", long, 503, /^HTTP 503, (?!<html>)/],
  ])("fails on %s with the raw reason and the status", (_name, body, status, raw) => {
    // Stays undefined if nothing is thrown, which makes the instance check below fail.
    let caught: unknown;
    try {
      decodeGroupAnswer(body, status);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(GroupRequestError);
    expect((caught as GroupRequestError).status).toBe(status);
    expect((caught as GroupRequestError).raw).toMatch(raw);
  });

  it.each([
    [404, true],
    [401, false],
    [undefined, false],
  ])("takes status %s as a missing route: %s", (status, missing) => {
    expect(isMissingGroupRoute(status)).toBe(missing);
  });
});
