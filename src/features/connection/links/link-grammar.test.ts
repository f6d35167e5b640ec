/*
 * Pins down which app links the grammar accepts, what command each one yields, and how much of a
 * link may appear in a log. Accepted links go through two small helpers that unwrap the parse
 * result, so the tables compare commands directly, while refused links are compared with the whole
 * result. The same scheme prefix is handed to the parser on nearly every call, in the way the
 * links model hands over the one it gets from the core. Masking is exercised apart from parsing,
 * because links that do not parse are logged as well. The cases share constants but no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  type LinkCommand,
  LinkConnectionKind,
  LinkRefusal,
  maskAppLink,
  maxAppLinkLength,
  urlLinkToCmdArgs,
} from "./link-grammar";

const prefix = "veskaro://";
const { remote, fileTransfer, viewCamera, terminal } = LinkConnectionKind;

/**
 * Throws on a refusal and puts the reason in the message, so a broken accepted case tells why it
 * was refused. The check also narrows the result type, without which `command` could not be read.
 */
function commandOf(link: string | URL): LinkCommand {
  const parsed = urlLinkToCmdArgs(link, prefix);
  if (!parsed.ok) throw new Error(`refused: ${parsed.refusal}`);
  return parsed.command;
}

/**
 * Narrows further to the connect command, so a link that is read as another type fails by that
 * type's name and not as a puzzling field mismatch.
 */
function connectOf(link: string) {
  const command = commandOf(link);
  if (command.type !== "connect") throw new Error(`not a connection: ${command.type}`);
  return command;
}

describe("connection links", () => {
  // Each row holds the link, the expected peer ID, the kind and the administrator flag.
  // "terminal-admin" shares its kind with "terminal" and differs by the flag alone.
  it.each([
    ["veskaro://connection/new/123456789", "123456789", remote, false],
    ["veskaro://connect/123456789", "123456789", remote, false],
    ["veskaro://play/123456789", "123456789", remote, false],
    ["veskaro://port-forward/123456789", "123456789", remote, false],
    ["veskaro://RDP/123456789", "123456789", remote, false],
    ["veskaro://file-transfer/123456789", "123456789", fileTransfer, false],
    ["veskaro://view-camera/123456789", "123456789", viewCamera, false],
    ["veskaro://terminal/123456789", "123456789", terminal, false],
    ["veskaro://terminal-admin/123456789", "123456789", terminal, true],
    // A bare ID: at least three characters, its letter case kept.
    ["veskaro://AbC", "AbC", remote, false],
    ["veskaro://123456789/", "123456789", remote, false],
    // "connection" without "/new/" is a bare ID like any other.
    ["veskaro://connection", "connection", remote, false],
    ["veskaro://123456789/r", "123456789/r", remote, false],
    ["veskaro://123456789/r@id.example.com:21116", "123456789/r@id.example.com:21116", remote, false],
    // Path segments are %-decoded; a decoded space may stand, the connect routine strips it.
    ["veskaro://connect/123%20456%20789", "123 456 789", remote, false],
    ["veskaro://connection/new/12345%2Fr", "12345/r", remote, false],
  ])("%s connects to %j", (link, peerId, kind, runAsAdmin) => {
    expect(connectOf(link)).toMatchObject({ peerId, target: peerId, kind, runAsAdmin, forceRelay: false });
  });

  it("reads the query with names in any case and hands the key on encoded", () => {
    const command = connectOf(
      "veskaro://connect/123456789@id.example.com?PASSWORD=p%40ss%20w&Key=ab%2Bc%2F%3D&ReLaY=0&Switch_UUID=u-1",
    );
    // The key appears twice in different forms: decoded as "ab+c/=" in its own field, still
    // escaped in the target, where a bare "+" could be read as a space. The target is compared as
    // a full string, so a password or switch token leaking into it fails the case.
    expect(command).toMatchObject({
      peerId: "123456789@id.example.com",
      target: "123456789@id.example.com?key=ab%2Bc%2F%3D",
      server: "id.example.com",
      key: "ab+c/=",
      // Present with any value, even "0".
      forceRelay: true,
      password: "p@ss w",
      switchUuid: "u-1",
    });
  });

  it("takes a parsed URI as well as a text", () => {
    // Goes in as text again through `href`, and covers "relay" without any value; the next
    // expectation passes the URL object itself.
    expect(connectOf(new URL("veskaro://terminal/987654321?relay").href)).toMatchObject({
      peerId: "987654321",
      forceRelay: true,
    });
    expect(commandOf(new URL("veskaro://connect/55555"))).toMatchObject({ peerId: "55555" });
  });
});

describe("configuration, password and open links", () => {
  // The type argument checks every row against the command union. For config and password links
  // everything after the first slash is the payload, so "abc/def" stays whole, and the query adds
  // nothing: "password=other" does not replace the password from the path.
  it.each<[string, LinkCommand]>([
    ["veskaro://", { type: "open" }],
    ["veskaro:///", { type: "open" }],
    ["veskaro:////?x=1", { type: "open" }],
    [
      `veskaro://config/${encodeURIComponent('{"host":"id.example.com","api":"https://api.example.com/"}')}`,
      { type: "config", text: '{"host":"id.example.com","api":"https://api.example.com/"}' },
    ],
    ["veskaro://CONFIG/abc/def?key=x", { type: "config", text: "abc/def" }],
    [
      "veskaro://password/s3cret%2Fpass%20word1?password=other",
      { type: "password", password: "s3cret/pass word1" },
    ],
  ])("%s", (link, command) => {
    // Compares the whole command, so an unexpected field with a value fails too.
    expect(commandOf(link)).toEqual(command);
  });
});

describe("refused links", () => {
  it.each([
    ["", LinkRefusal.empty],
    [`veskaro://config/${"a".repeat(maxAppLinkLength)}`, LinkRefusal.tooLong],
    ["https://connect/123456789", LinkRefusal.otherScheme],
    ["veskaro-evil://connect/123456789", LinkRefusal.otherScheme],
    ["veskaro", LinkRefusal.malformed],
    ["veskaro://connect/123 456", LinkRefusal.forbiddenCharacters],
    ["veskaro://connect/123\u202e456", LinkRefusal.forbiddenCharacters],
    // Decoding must not smuggle in what the raw text may not hold.
    ["veskaro://connect/%E2%80%AE123456", LinkRefusal.malformed],
    ["veskaro://password/abc%0Adef12345", LinkRefusal.malformed],
    ["veskaro://connect/12%ZZ34", LinkRefusal.malformed],
    ["veskaro://connect/%C0%AF", LinkRefusal.malformed],
    // The query is held to the same rule, whatever its name: a value can reach the screen,
    // the core or a terminal.
    ["veskaro://connect/123456789?password=ab%E2%80%AEcd", LinkRefusal.malformed],
    ["veskaro://connect/123456789?password=ab%00cd", LinkRefusal.malformed],
    ["veskaro://connect/123456789?key=%1B%5B31m", LinkRefusal.malformed],
    ["veskaro://connect/123456789?key=ab%07", LinkRefusal.malformed],
    ["veskaro://connect/123456789?key=%1B%5D52%3Bc%3BZWNobyBoaQ%3D%3D%07", LinkRefusal.malformed],
    ["veskaro://terminal/123456789?switch_uuid=u%0A1", LinkRefusal.malformed],
    ["veskaro://connect/123456789?x%E2%80%8B=1", LinkRefusal.malformed],
    ["veskaro:////?note=%09", LinkRefusal.malformed],
    ["veskaro://user:pw@123456789", LinkRefusal.userInfo],
    ["veskaro://123456789@id.example.com", LinkRefusal.userInfo],
    ["veskaro://connect/", LinkRefusal.noForm],
    ["veskaro://terminal-admin", LinkRefusal.noForm],
    ["veskaro://ab", LinkRefusal.noForm],
    ["veskaro://123456789/other", LinkRefusal.noForm],
    ["veskaro://123456789/rx", LinkRefusal.noForm],
    ["veskaro://connection/old/123", LinkRefusal.noForm],
    ["veskaro://password/", LinkRefusal.noForm],
    ["veskaro://config/%20", LinkRefusal.noForm],
    ["veskaro:/abc", LinkRefusal.noForm],
  ])("%j is refused: %s", (link, refusal) => {
    expect(urlLinkToCmdArgs(link, prefix)).toEqual({ ok: false, refusal });
  });

  it("refuses everything when the core names no scheme", () => {
    // This very link is accepted under the normal prefix, so only the empty one causes the
    // refusal. Every text starts with an empty string, so a plain prefix comparison would let any
    // scheme through.
    expect(urlLinkToCmdArgs("veskaro://connect/123456789", "")).toEqual({
      ok: false,
      refusal: LinkRefusal.otherScheme,
    });
  });
});

describe("maskAppLink", () => {
  // Only values are replaced; names keep their spelling, even an escaped one such as "Pass%77ord".
  // Where there is no value to hide, as in "relay" or "password/", no asterisks are added.
  it.each([
    [
      "veskaro://connect/123?password=hunter2&key=K3y%2B&switch_uuid=u-1&relay",
      "veskaro://connect/123?password=***&key=***&switch_uuid=***&relay",
    ],
    [
      "veskaro://connect/123?PassWord=a&KEY=b&Pass%77ord=c",
      "veskaro://connect/123?PassWord=***&KEY=***&Pass%77ord=***",
    ],
    ["veskaro://password/hunter2", "veskaro://password/***"],
    ["veskaro://PASSWORD/hunt%2Fer2?x=1#frag", "veskaro://PASSWORD/***?x=1#frag"],
    // The parser decodes the authority, so an escaped one is a password link too.
    ["veskaro://%70assword/hunter2", "veskaro://%70assword/***"],
    // What does not parse is masked all the same.
    ["veskaro://connect/1 2?password=hunter 2", "veskaro://connect/1 2?password=***"],
    ["veskaro://connect/1#password=hunter2", "veskaro://connect/1#password=***"],
    ["veskaro://password/", "veskaro://password/"],
    ["veskaro://connect/123?relay=1&other=x", "veskaro://connect/123?relay=1&other=x"],
  ])("%s", (link, masked) => {
    expect(maskAppLink(link)).toBe(masked);
  });

  it("cuts a link past the longest one taken, after masking", () => {
    const shown = maskAppLink(`veskaro://connect/1?password=hunter2&x=${"a".repeat(maxAppLinkLength * 4)}`);
    expect(shown.startsWith("veskaro://connect/1?password=***&x=a")).toBe(true);
    // The extra one is the ellipsis that marks the cut.
    expect(shown.length).toBeLessThanOrEqual(maxAppLinkLength + 1);
    expect(shown.endsWith("…")).toBe(true);
  });
});
