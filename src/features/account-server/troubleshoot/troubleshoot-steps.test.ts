/*
 * Checks the troubleshooter's pure functions: the class of an error text, the VPN guess from an
 * interface name, the rows built from gathered inputs, the overall verdict and the support report.
 * It also covers endpoint parsing from the probe module. Row tests start from one healthy set of
 * inputs and override a few fields, so a changed row can be traced to those fields. Only the
 * report tests need the app services harness, because the report goes through translation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { DiagnosticEndpoint } from "./diagnostic-probe";
import {
  buildTroubleshootSteps,
  ConnectErrorClass as C,
  classifyConnectError,
  TroubleshootLevel as L,
  looksLikeVpnInterface,
  type TroubleshootInputs,
  troubleshootAllOk,
  troubleshootSupportText,
} from "./troubleshoot-steps";

describe("classifyConnectError", () => {
  // Besides one text per kind of match, the table covers trimming (the leading spaces before the
  // firewall key) and prefix matching (its "-phone" ending still fits the shorter rule word).
  it.each([
    ["conn-device-offline-220", C.deviceOffline],
    ["  conn-unreachable-firewall-220-phone", C.firewall],
    ["guest-diag-guest-blocked", C.firewall],
    ["Failed to connect to rendezvous server", C.serverUnreachable],
    ["conn-remote-app-old", C.peerOldApp],
    ["guest-diag-silent", C.peerNoAnswer],
    ["The peer IS OFFLINE now", C.peerOffline],
    ["conn-err-reset", C.pathFailed],
    ["Relay connection failed", C.pathFailed],
    ["Remote computer closed the connection", C.pathFailed],
    // The "starts" rules look at the text unchanged.
    ["CONN-ERR-RESET", C.other],
    ["Wrong password", C.other],
  ])("%s", (text, expected) => {
    expect(classifyConnectError(text)).toBe(expected);
  });
});

describe("looksLikeVpnInterface", () => {
  // "utun3" is the near miss: the short-name pattern must match from the first letter, and no
  // listed word occurs in it. "Tailscale0" passes through the word list after lowercasing.
  it.each([
    ["wg0", true],
    ["tun12", true],
    ["my-vpn", true],
    ["Tailscale0", true],
    ["utun3", false],
    ["eth0", false],
    ["  ", false],
  ])("%s", (name, vpn) => {
    expect(looksLikeVpnInterface(name)).toBe(vpn);
  });
});

describe("DiagnosticEndpoint.parse", () => {
  // A missing port becomes 21116, and a bare IPv6 address gains brackets so that its colons can't
  // be taken for the port's. Ports 0 and 70000 are refused, as is a colon with no port after it.
  it.each([
    ["relay.example.com", "relay.example.com:21116"],
    ["relay.example.com:21117", "relay.example.com:21117"],
    ["[::1]:9000", "[::1]:9000"],
    ["[fe80::1]", "[fe80::1]:21116"],
    ["::1", "[::1]:21116"],
    ["host:", null],
    ["host:0", null],
    ["host:70000", null],
    ["[]:1", null],
    ["a b", null],
    ["user@host", null],
    ["", null],
  ])("%s", (text, expected) => {
    // A refused text has no object to print, so the chain ends in null, which the table can
    // compare with toBe.
    expect(DiagnosticEndpoint.parse(text)?.toString() ?? null).toBe(expected);
  });
});

/**
 * With these values no row is warn or bad: the path-failed class gives an ok peer row, status 1 an
 * ok registration, and a skew of 1,000 ms is far below the 300,000 ms limit.
 */
const healthy: TroubleshootInputs = {
  errorClass: C.pathFailed,
  noticeText: null,
  myId: "123456789",
  statusNum: 1,
  networkUp: true,
  relayCount: 2,
  relaysReachable: 2,
  relaysSkipped: false,
  clockSkewMs: 1_000,
  appProxy: false,
  systemProxy: false,
  vpn: false,
};

/**
 * Gives undefined when no row has the id, which makes the toMatchObject checks below fail rather
 * than pass unnoticed.
 */
const row = (inputs: Partial<TroubleshootInputs>, id: string) =>
  buildTroubleshootSteps({ ...healthy, ...inputs }).find((step) => step.id === id);

describe("buildTroubleshootSteps", () => {
  it("gives every row in order, the notice first only when it has text", () => {
    expect(buildTroubleshootSteps(healthy).map((step) => step.id)).toEqual([
      "registration",
      "my_id",
      "peer",
      "relay",
      "time",
      "proxy",
    ]);
    // Blank text is trimmed to nothing, so no notice row is pushed and registration stays at index
    // 0.
    expect(buildTroubleshootSteps({ ...healthy, noticeText: "   " })[0]?.id).toBe("registration");
    expect(buildTroubleshootSteps({ ...healthy, noticeText: " Down tonight " })[0]).toMatchObject({
      id: "notice",
      level: L.warn,
      literalText: "Down tonight",
    });
  });

  // Several cases set two or three causes at once to pin which one wins. The two skew cases sit on
  // both sides of the limit and use opposite signs, so they also show that only the distance
  // counts.
  it.each([
    [
      "registered wins over firewall",
      { statusNum: 1, errorClass: C.firewall },
      "registration",
      L.ok,
      "ts222-reg-ok",
    ],
    [
      "no network whatever the status",
      { networkUp: false },
      "registration",
      L.bad,
      "conn-device-offline-220-phone",
    ],
    [
      "firewall",
      { statusNum: 0, errorClass: C.firewall },
      "registration",
      L.bad,
      "conn-unreachable-firewall-220-phone",
    ],
    ["connecting", { statusNum: 0 }, "registration", L.warn, "ts222-reg-wait"],
    ["status unread", { statusNum: null }, "registration", L.bad, "conn-server-unreachable-220-phone"],
    ["no ID", { myId: "" }, "my_id", L.info, "ts222-my-id-none"],
    ["peer offline", { errorClass: C.peerOffline }, "peer", L.bad, "ts222-peer-offline-do"],
    ["peer unknown", { errorClass: C.other }, "peer", L.info, "ts222-peer-unknown"],
    ["2 of 3 relays", { relayCount: 3, relaysReachable: 2 }, "relay", L.warn, "ts222-relay-some"],
    ["no relay", { relayCount: 3, relaysReachable: 0 }, "relay", L.bad, "ts222-relay-none"],
    ["empty relay list", { relayCount: 0, relaysReachable: 0 }, "relay", L.skipped, "ts222-relay-skip"],
    ["skew 300 s", { clockSkewMs: -300_000 }, "time", L.ok, "ts222-time-ok"],
    ["skew 301 s", { clockSkewMs: 301_000 }, "time", L.bad, "ts222-time-bad"],
    ["no skew", { clockSkewMs: null }, "time", L.skipped, "ts222-time-unknown"],
    [
      "app proxy before VPN",
      { appProxy: true, vpn: true, systemProxy: true },
      "proxy",
      L.warn,
      "ts222-proxy-app",
    ],
    ["VPN before system proxy", { vpn: true, systemProxy: true }, "proxy", L.warn, "ts222-vpn-on"],
    ["system proxy", { systemProxy: true }, "proxy", L.warn, "ts222-proxy-system"],
  ])("%s", (_name, inputs, id, level, textKey) => {
    expect(row(inputs, id)).toMatchObject({ level, textKey });
  });

  it("passes the ID into the my-ID row", () => {
    expect(row({}, "my_id")).toMatchObject({ textKey: "ts222-my-id", params: { id: "123456789" } });
  });
});

describe("troubleshootAllOk", () => {
  // The peer row is judged more mildly than the others: no answer gives it a warn and the verdict
  // stays true, while a warn on the notice row makes it false.
  it.each([
    ["all fine", {}, true],
    ["a warn on the peer row alone", { errorClass: C.peerNoAnswer }, true],
    ["a bad peer row", { errorClass: C.peerOffline }, false],
    ["a server notice", { noticeText: "x" }, false],
    ["skipped rows", { relayCount: 0, clockSkewMs: null }, true],
    ["a bad relay row", { relaysReachable: 0 }, false],
  ])("%s", (_name, inputs, ok) => {
    expect(troubleshootAllOk(buildTroubleshootSteps({ ...healthy, ...inputs }))).toBe(ok);
  });
});

describe("troubleshootSupportText", () => {
  let t: TestServices;
  beforeAll(async () => {
    t = await createTestServices({ globalFFI: false });
    // The title below is compared with its English words, so the language has to be fixed before
    // any report is built.
    t.core.options.local.set("lang", "en");
  });
  afterAll(() => t.dispose());

  it("starts with the title, then the error, then one bracketed line per row", () => {
    // The notice adds a seventh row and the null skew turns the time row into a skipped one, so
    // four different levels appear in one report.
    const steps = buildTroubleshootSteps({ ...healthy, noticeText: "Down tonight", clockSkewMs: null });
    const lines = troubleshootSupportText(steps, "  conn-err-reset  ").split("\n");
    expect(lines[0]).toBe("Connection troubleshooter");
    expect(lines[1]).toBe("> conn-err-reset");
    expect(lines[2]).toMatch(/^\[WARN\] .+: Down tonight$/);
    // Cutting after the first "]" compares the level tags alone and leaves the translated wording
    // free to change.
    expect(lines.slice(2).map((line) => line.slice(0, line.indexOf("]") + 1))).toEqual([
      "[WARN]",
      "[OK]",
      "[INFO]",
      "[OK]",
      "[OK]",
      "[SKIPPED]",
      "[OK]",
    ]);
    // One title, one error line and seven rows make 9; a newline left at the end would add an
    // empty tenth entry.
    expect(lines).toHaveLength(9);
    // A blank error text leaves out the quoted line, so the notice row moves up to index 1.
    expect(troubleshootSupportText(steps, "  ").split("\n")[1]).toMatch(/^\[WARN\]/);
  });
});
