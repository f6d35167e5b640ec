/*
 * Pins down how whitelist text is checked, split and shown, using tables of input and expected
 * output. The canonical form matters most, because it is what gets stored: a change in these rows
 * means that equal networks could be spelled differently from entries saved earlier.
 */
import { describe, expect, it } from "vitest";
import { canonicalWhitelistEntry, parseWhitelist, whitelistFieldText } from "./whitelist-rules";

describe("canonicalWhitelistEntry", () => {
  it.each([
    ["1.2.3.4", "1.2.3.4"],
    ["0.0.0.0", "0.0.0.0"],
    ["255.255.255.255", "255.255.255.255"],
    ["10.0.0.0/8", "10.0.0.0/8"],
    ["192.168.1.77/24", "192.168.1.0/24"],
    ["1.2.3.4/32", "1.2.3.4/32"],
    ["::1", "::1"],
    ["::", "::"],
    ["2001:DB8:0:0:0:0:0:1", "2001:db8::1"],
    ["2001:db8:0000:0:1:0:0:1", "2001:db8::1:0:0:1"],
    ["2001:db8::/32", "2001:db8::/32"],
    ["2001:db8:ffff::1/48", "2001:db8:ffff::/48"],
    ["fe80::1/128", "fe80::1/128"],
    ["::FFFF:1.2.3.4", "::ffff:1.2.3.4"],
    ["::ffff:102:304", "::ffff:1.2.3.4"],
    ["::ffff:10.1.2.3/104", "::ffff:10.0.0.0/104"],
  ])("takes %s as %s", (entry, canonical) => {
    expect(canonicalWhitelistEntry(entry)).toBe(canonical);
  });

  // The first column only names the case in the test title. Forms such as 10.1 are here because
  // looser address parsers accept them.
  it.each([
    ["an octet above 255", "10.0.0.256"],
    ["a leading zero", "01.2.3.4"],
    ["a leading zero in the last octet", "1.2.3.04"],
    ["an IPv4 prefix above 32", "1.2.3.4/33"],
    ["a zero prefix", "10.0.0.0/0"],
    ["a prefix with a leading zero", "10.0.0.0/08"],
    ["an empty prefix", "10.0.0.0/"],
    ["two prefixes", "10.0.0.0/8/8"],
    ["a short IPv4 form", "10.1"],
    ["a hexadecimal IPv4 form", "0x0a.0.0.1"],
    ["three octets", "1.2.3"],
    ["an IPv6 prefix above 128", "::1/129"],
    ["two gaps", "1::2::3"],
    ["a group of five digits", "12345::1"],
    ["nine groups", "1:2:3:4:5:6:7:8:9"],
    ["a zone", "fe80::1%eth0"],
    ["a host name", "example.com"],
  ])("rejects %s (%s)", (_, entry) => {
    expect(canonicalWhitelistEntry(entry)).toBeUndefined();
  });
});

describe("parseWhitelist", () => {
  it("splits at any run of blanks, commas, semicolons and line breaks", () => {
    expect(parseWhitelist("10.0.0.0/8; 192.168.1.1\n::1")).toEqual({
      ok: true,
      entries: ["10.0.0.0/8", "192.168.1.1", "::1"],
    });
    // Trimming leaves a comma at the front and a semicolon at the end, so the split yields an
    // empty piece on each side; both must be skipped rather than reported as invalid.
    expect(parseWhitelist(" ,1.1.1.1,,\t;\r\n2.2.2.2 ;")).toEqual({
      ok: true,
      entries: ["1.1.1.1", "2.2.2.2"],
    });
  });

  it("names the first entry that is not valid, as typed", () => {
    expect(parseWhitelist("1.1.1.1 10.0.0.256 01.2.3.4")).toEqual({ ok: false, invalid: "10.0.0.256" });
  });

  it("gives no entries for blank text", () => {
    expect(parseWhitelist(" \n ;, ")).toEqual({ ok: true, entries: [] });
  });
});

describe("whitelistFieldText", () => {
  it.each([
    ["", "", ""],
    [",", ",", ""],
    ["1.1.1.1,::1", "", "1.1.1.1\n::1"],
    // A custom client's empty list read on a standard client shows no blank lines.
    [",", "", ""],
  ])("shows %j (empty value %j) as %j", (stored, empty, shown) => {
    expect(whitelistFieldText(stored, empty)).toBe(shown);
  });
});
