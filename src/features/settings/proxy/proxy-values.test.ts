import { describe, expect, it } from "vitest";
import {
  decodeProxyValue,
  formatProxyHost,
  parseProxyDialogValues,
  proxyPortHintText,
  splitProxyHostPort,
} from "./proxy-values";

const on = (scheme: string, host: string, port: string, username = "", password = "") => ({
  enabled: true,
  scheme,
  host,
  port,
  username,
  password,
});

describe("taking a proxy address apart", () => {
  it.each([
    ["", [], { enabled: false, scheme: "socks5", host: "", port: "", username: "", password: "" }],
    [
      "   ",
      ["u", "p"],
      { enabled: false, scheme: "socks5", host: "", port: "", username: "u", password: "p" },
    ],
    ["socks5://[2001:db8::1]:1080", [], on("socks5", "[2001:db8::1]", "1080")],
    ["192.0.2.10:3128", [], on("socks5", "192.0.2.10", "3128")],
    ["2001:db8::1", [], on("socks5", "[2001:db8::1]", "")],
    ["proxy.example", [], on("socks5", "proxy.example", "")],
    ["socks5h://proxy.example:1080", [], on("socks5", "proxy.example", "1080")],
    ["gopher://proxy.example:70", [], on("socks5", "proxy.example", "70")],
    ["HTTP://Proxy.Example:8080", [], on("http", "proxy.example", "8080")],
    ["https://proxy.example", [], on("https", "proxy.example", "")],
    // a port that is the scheme's default is still the one written
    ["http://proxy.example:80", [], on("http", "proxy.example", "80")],
    ["http://alice:s%40cret@10.0.0.1:3128", [], on("http", "10.0.0.1", "3128", "alice", "s@cret")],
    ["socks5://alice@10.0.0.1:1080", [], on("socks5", "10.0.0.1", "1080", "alice", "")],
    ["socks5://al%zzice:pw@10.0.0.1:1080", [], on("socks5", "10.0.0.1", "1080", "al%zzice", "pw")],
    // the stored user name and password win over those in the address
    ["socks5://alice:one@10.0.0.1:1080", ["bob", "two"], on("socks5", "10.0.0.1", "1080", "bob", "two")],
    // no URL parse (port out of range): the text is taken apart by hand
    ["socks5://alice:pw@proxy.example:99999", [], on("socks5", "proxy.example", "99999", "alice", "pw")],
    ["socks5://a:b@c@proxy.example:1", [], on("socks5", "proxy.example", "1", "a", "b@c")],
    ["socks5://alice:pw@proxy.example:99999", ["bob", ""], on("socks5", "proxy.example", "99999", "bob", "")],
    ["socks5://:1080", [], on("socks5", "", "1080")],
  ])("%j with %j", (address, given, expected) => {
    const [username, password] = given as string[];
    expect(parseProxyDialogValues(address, username, password)).toEqual(expected);
  });
});

describe("the address helpers", () => {
  it.each([
    ["", { host: "", port: "" }],
    ["[2001:db8::1]:1080", { host: "[2001:db8::1]", port: "1080" }],
    ["[2001:db8::1]", { host: "[2001:db8::1]", port: "" }],
    ["[2001:db8::1]x80", { host: "[2001:db8::1]", port: "" }],
    ["host:8080", { host: "host", port: "8080" }],
    ["2001:db8::1", { host: "2001:db8::1", port: "" }],
    [" host ", { host: "host", port: "" }],
  ])("splits %j", (text, expected) => {
    expect(splitProxyHostPort(text)).toEqual(expected);
  });

  it.each([
    ["", ""],
    ["host", "host"],
    ["host:1", "host:1"],
    ["2001:db8::1", "[2001:db8::1]"],
    ["[2001:db8::1]", "[2001:db8::1]"],
    ["2001:db8::1]", "2001:db8::1]"],
  ])("formats the host %j as %j", (host, expected) => {
    expect(formatProxyHost(host)).toBe(expected);
  });

  it.each([
    ["a%20b", "a b"],
    ["100%", "100%"],
    ["%E0%A4%A", "%E0%A4%A"],
  ])("decodes %j as %j", (text, expected) => {
    expect(decodeProxyValue(text)).toBe(expected);
  });

  it.each([
    ["socks5", "SOCKS5 1080"],
    ["http", "HTTP 80"],
    ["https", "HTTPS 443"],
    ["socks5h", "SOCKS5 1080"],
  ])("names the default port of %s", (scheme, tail) => {
    expect(proxyPortHintText(scheme, (key) => `<${key}>`)).toBe(
      `<Leave port blank to use the default>: ${tail}`,
    );
  });
});
