/*
 * Pins down which link texts are taken from a session event and which reason is given for the
 * others. Two helpers wrap the vetting: one returns the parsed command and fails on a refusal, the
 * other returns the reason, or undefined for an accepted link. The tables cover the accepted
 * forms, the refusals, the length limit and unusable app prefixes. Since the checks run in a fixed
 * order, a text with several faults is reported under the first one met.
 */
import { describe, expect, it } from "vitest";
import type { LinkCommand } from "../../connection/links/link-grammar";
import { maxSessionLinkLength, SessionLinkRefusal, vetSessionLink } from "./session-link";

const prefix = "veskaro://";

/**
 * Also checks that the accepted link is the received text, character for character, because that
 * is what gets handed on.
 */
function accepted(text: string): LinkCommand {
  const verdict = vetSessionLink(text, prefix);
  if (!verdict.accepted) throw new Error(`refused: ${verdict.reason}`);
  expect(verdict.link).toBe(text);
  return verdict.command;
}

function refusal(text: string, appPrefix = prefix): SessionLinkRefusal | undefined {
  const verdict = vetSessionLink(text, appPrefix);
  return verdict.accepted ? undefined : verdict.reason;
}

describe("vetSessionLink", () => {
  it.each([
    ["veskaro://connect/123456789", "connect", "123456789"],
    ["veskaro://connection/new/123456789?relay", "connect", "123456789"],
    ["veskaro://file-transfer/123456789", "connect", "123456789"],
    ["veskaro://Terminal-Admin/123456789", "connect", "123456789"],
    ["veskaro://123456789", "connect", "123456789"],
    ["veskaro://123456789/", "connect", "123456789"],
    ["veskaro://123456789/r", "connect", "123456789/r"],
    ["veskaro://123456789/r@relay.example", "connect", "123456789/r@relay.example"],
    ["veskaro://config/eyJob3N0IjoiYSJ9", "config", ""],
    ["veskaro://CONFIG/x", "config", ""],
    ["veskaro://password/hunter2", "password", ""],
    ["veskaro://", "open", ""],
    ["veskaro:///", "open", ""],
  ])("reads %s as a %s link to %j", (text, type, peerId) => {
    const command = accepted(text);
    expect(command.type).toBe(type);
    // Only connect commands are asked for a peer id; the other types compare as an empty string,
    // which is why their rows end in "".
    expect(command.type === "connect" ? command.peerId : "").toBe(peerId);
  });

  it.each([
    ["", SessionLinkRefusal.empty],
    ["https://example.com/", SessionLinkRefusal.otherScheme],
    ["http://veskaro://connect/1", SessionLinkRefusal.otherScheme],
    ["Veskaro://connect/1", SessionLinkRefusal.otherScheme],
    ["veskaro:/connect/1", SessionLinkRefusal.otherScheme],
    ["javascript:veskaro://", SessionLinkRefusal.otherScheme],
    ["veskaro://connect/1 2", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/1\t", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/1\r\n", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\u0007", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\u202e1", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\u20661", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\ufeff1", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\u00a01", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\ue000", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://connect/\ud800", SessionLinkRefusal.forbiddenCharacters],
    ["veskaro://me@connect/1", SessionLinkRefusal.userInfo],
    ["veskaro://:pw@config/1", SessionLinkRefusal.userInfo],
    ["veskaro://[::z]/", SessionLinkRefusal.malformed],
    ["veskaro://connect/%00", SessionLinkRefusal.malformed],
    ["veskaro://connect/", SessionLinkRefusal.noForm],
    ["veskaro://ab", SessionLinkRefusal.noForm],
    ["veskaro://123456789/other", SessionLinkRefusal.noForm],
    ["veskaro://a:b:c/", SessionLinkRefusal.malformed],
    [`veskaro://config/${"A".repeat(maxSessionLinkLength)}`, SessionLinkRefusal.tooLong],
  ])("refuses %j: %s", (text, reason) => {
    expect(refusal(text)).toBe(reason);
  });

  it("takes a link of the longest length", () => {
    const text = `veskaro://config/${"A".repeat(maxSessionLinkLength - "veskaro://config/".length)}`;
    expect(text).toHaveLength(maxSessionLinkLength);
    expect(accepted(text).type).toBe("config");
  });

  // The prefix is trimmed and must yield a scheme before the link is compared with it. Without
  // that step an empty prefix would match every text, since every string starts with "".
  it.each([
    ["", SessionLinkRefusal.noPrefix],
    ["   ", SessionLinkRefusal.noPrefix],
    ["//", SessionLinkRefusal.noPrefix],
    ["1abc://", SessionLinkRefusal.noPrefix],
  ])("refuses every link while the app's prefix is %j", (appPrefix, reason) => {
    expect(refusal("veskaro://connect/1", appPrefix)).toBe(reason);
  });
});
