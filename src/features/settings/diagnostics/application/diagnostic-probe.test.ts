/*
 * Pins the pure text rules that need no host: reading and showing an endpoint, telling IP literals
 * from names, and cutting and counting log lines. The log tests take the two steps apart, first
 * the split into lines and then the count over lines.
 */
import { describe, expect, it } from "vitest";
import { countLogSignals, DiagnosticEndpoint, diagnosticLogLines, isIpLiteralHost } from "./diagnostic-probe";

describe("DiagnosticEndpoint.parse", () => {
  // A null host means that the whole text is refused. "[::1]:" and "fe80::" both fail for ending
  // in a colon, and "[]" because its closing bracket is at index 1, below the required 2.
  it.each<[string, string | null, number | null]>([
    ["[::1]", "::1", 21116],
    ["[::1]:8080", "::1", 8080],
    ["  rs.example.test  ", "rs.example.test", 21116],
    ["rs.example.test:21117", "rs.example.test", 21117],
    ["fe80::1", "fe80::1", 21116],
    ["10.0.0.1:1", "10.0.0.1", 1],
    ["h:65535", "h", 65535],
    ["[]", null, null],
    ["[::1]x", null, null],
    ["[::1]:", null, null],
    ["fe80::", null, null],
    ["host:", null, null],
    [":21116", null, null],
    ["h:0", null, null],
    ["h:65536", null, null],
    ["h:80a", null, null],
    ["h:-1", null, null],
    ["", null, null],
    ["a b", null, null],
    ["a/b", null, null],
    ["u@h", null, null],
    ["h?x", null, null],
    ["h#x", null, null],
    ["a]b", null, null],
  ])("%j", (text, host, port) => {
    const endpoint = DiagnosticEndpoint.parse(text);
    expect(endpoint === null ? null : [endpoint.host, endpoint.port]).toEqual(
      host === null ? null : [host, port],
    );
  });

  it.each([
    ["rs.example.test", "rs.example.test:21116"],
    ["[fd00::2]:9", "[fd00::2]:9"],
    ["fd00::2", "[fd00::2]:21116"],
  ])("shows %s as %s", (text, display) => {
    expect(DiagnosticEndpoint.parse(text)?.display).toBe(display);
  });
});

describe("isIpLiteralHost", () => {
  // A colon alone is enough for true, with no check of the address. "1.2.3.0004" fails on its
  // four-digit part, although its value is in range.
  it.each([
    ["10.0.0.1", true],
    [" 255.255.255.255 ", true],
    ["::1", true],
    ["anything:with-colon", true],
    ["256.1.1.1", false],
    ["1.2.3", false],
    ["1.2.3.4.5", false],
    ["1.2.3.0004", false],
    ["rs.example.test", false],
    ["", false],
  ])("%j: %s", (host, expected) => {
    expect(isIpLiteralHost(host)).toBe(expected);
  });
});

describe("log lines and signals", () => {
  // Only "\n" splits the text, so the "\r" stays with "a".
  it("drops blank lines, keeps carriage returns and cuts long lines at 2000 characters", () => {
    const long = "x".repeat(2500);
    expect(diagnosticLogLines(`a\r\n\n   \n${long}\n\tb`)).toEqual(["a\r", "x".repeat(2000), "\tb"]);
  });

  // One line can add several to a family: the first holds "Connection timed out" and "connect
  // timeout", hence 2. In the proxy line, "407 Proxy" uses up the word "Proxy", so "proxy
  // authentication" cannot match as well and the count is 1.
  it("counts every match of each family, case-insensitively", () => {
    const signals = countLogSignals([
      "Connection timed out; connect timeout again",
      "peer: Connection RESET by peer",
      "failed to resolve rs.example.test: no such host",
      "TLS handshake error: certificate has expired",
      "HTTP 407 Proxy Authentication Required",
      "GPU hang detected",
      "screen capture failed",
      "decoder error",
      "nothing to see here",
    ]);
    expect(signals).toEqual(
      expect.objectContaining({
        timeouts: 2,
        // A match takes its text: "reset by peer" inside "Connection RESET by peer" is not counted again.
        resets: 1,
        dnsFailures: 2,
        tlsFailures: 2,
        proxyFailures: 1,
        graphicsFailures: 1,
        captureFailures: 1,
        codecFailures: 1,
      }),
    );
    // Lines without a match give zero counts, while no lines at all give null, which keeps a quiet
    // log apart from a missing one.
    expect(countLogSignals(["all quiet"])?.isEmpty).toBe(true);
    expect(countLogSignals([])).toBeNull();
  });
});
