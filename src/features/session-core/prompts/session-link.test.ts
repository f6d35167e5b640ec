import { describe, expect, it } from "vitest";
import {
  maxSessionLinkLength,
  maxShownLinkLength,
  maxShownTargetLength,
  type SessionLink,
  SessionLinkKind,
  SessionLinkRefusal,
  sessionLinkConfirmation,
  vetSessionLink,
} from "./session-link";

const prefix = "veskaro://";

function accepted(text: string): SessionLink {
  const verdict = vetSessionLink(text, prefix);
  if (!verdict.accepted) throw new Error(`refused: ${verdict.reason}`);
  return verdict.link;
}

function refusal(text: string, appPrefix = prefix): SessionLinkRefusal | undefined {
  const verdict = vetSessionLink(text, appPrefix);
  return verdict.accepted ? undefined : verdict.reason;
}

describe("vetSessionLink", () => {
  it.each([
    ["veskaro://connect/123456789", SessionLinkKind.connect, "123456789"],
    ["veskaro://connection/new/123456789?relay", SessionLinkKind.connect, "123456789"],
    ["veskaro://file-transfer/123456789", SessionLinkKind.connect, "123456789"],
    ["veskaro://Terminal-Admin/123456789", SessionLinkKind.connect, "123456789"],
    ["veskaro://123456789", SessionLinkKind.connect, "123456789"],
    ["veskaro://123456789/", SessionLinkKind.connect, "123456789"],
    ["veskaro://123456789/r", SessionLinkKind.connect, "123456789/r"],
    ["veskaro://123456789/r@relay.example", SessionLinkKind.connect, "123456789/r@relay.example"],
    ["veskaro://config/eyJob3N0IjoiYSJ9", SessionLinkKind.config, ""],
    ["veskaro://CONFIG/x", SessionLinkKind.config, ""],
    ["veskaro://password/hunter2", SessionLinkKind.password, ""],
    ["veskaro://", SessionLinkKind.open, ""],
    ["veskaro:///", SessionLinkKind.open, ""],
  ])("reads %s as a %s link to %j", (text, kind, target) => {
    const link = accepted(text);
    expect(link.kind).toBe(kind);
    expect(link.target).toBe(target);
    expect(link.text).toBe(text);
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
    expect(accepted(text).kind).toBe(SessionLinkKind.config);
  });

  it.each([
    ["", SessionLinkRefusal.noPrefix],
    ["   ", SessionLinkRefusal.noPrefix],
    ["//", SessionLinkRefusal.noPrefix],
    ["1abc://", SessionLinkRefusal.noPrefix],
  ])("refuses every link while the app's prefix is %j", (appPrefix, reason) => {
    expect(refusal("veskaro://connect/1", appPrefix)).toBe(reason);
  });

  it("masks passwords in what it shows and says the link carries one", () => {
    const form = accepted("veskaro://password/hunter2");
    expect(form.shown).toBe("veskaro://password/***");
    expect(form.carriesPassword).toBe(true);

    const query = accepted("veskaro://connect/123456789?relay&PASSWORD=s%33cret&password=again&key=k");
    expect(query.shown).toBe("veskaro://connect/123456789?relay&PASSWORD=***&password=***&key=k");
    expect(query.carriesPassword).toBe(true);

    const encodedName = accepted("veskaro://connect/1?pass%77ord=x");
    expect(encodedName.shown).not.toContain("=x");
    expect(encodedName.carriesPassword).toBe(true);

    expect(accepted("veskaro://connect/123456789?relay").carriesPassword).toBe(false);
  });

  it("cuts what it shows short", () => {
    const link = accepted(`veskaro://connect/${"9".repeat(1000)}`);
    expect(link.shown.length).toBe(maxShownLinkLength);
    expect(link.shown.endsWith("…")).toBe(true);
    expect(link.target.length).toBe(maxShownTargetLength);
    expect(link.text).toHaveLength(1000 + "veskaro://connect/".length);
  });
});

describe("sessionLinkConfirmation", () => {
  const translate = (key: string) =>
    key === "session-link-connect-tip" ? "Connect to {} now?" : `T(${key})`;

  it("says where a connection link goes", () => {
    const request = sessionLinkConfirmation(accepted("veskaro://connect/123456789"), translate);
    expect(request).toEqual({
      kind: SessionLinkKind.connect,
      title: "T(session-link-title)",
      message: "Connect to 123456789 now?",
      passwordNote: "",
      warning: "T(session-link-warning)",
      shownLink: "veskaro://connect/123456789",
    });
  });

  it.each([
    ["veskaro://config/abc", "T(session-link-config-tip)", ""],
    ["veskaro://password/abc", "T(session-link-password-tip)", ""],
    ["veskaro://", "T(session-link-open-tip)", ""],
    ["veskaro://123456789?password=x", "Connect to 123456789 now?", "T(session-link-password-included)"],
  ])("tells what %s does", (text, message, passwordNote) => {
    const request = sessionLinkConfirmation(accepted(text), translate);
    expect(request.message).toBe(message);
    expect(request.passwordNote).toBe(passwordNote);
  });
});
