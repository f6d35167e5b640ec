import ipaddr from "ipaddr.js";

// The IP whitelist of the host: addresses and networks that may connect, kept by the core
// as one text of entries joined by ",". Entries are checked with a real address parser and
// stored in one canonical spelling, so that the same network never reads two ways.

/** Blanks, commas, semicolons and line breaks between entries, in any run. */
export const whitelistSeparator = /[\s,;]+/;

const decimal = /^(0|[1-9]\d*)$/;

function prefixLength(text: string, max: number): number | undefined {
  if (!decimal.test(text)) return undefined;
  const length = Number(text);
  // A zero-length prefix would let every address in; the whitelist does not take it.
  return length >= 1 && length <= max ? length : undefined;
}

// An IPv4-mapped address keeps its IPv4 part in dotted decimal, as people write it.
function ipv6Text(address: ipaddr.IPv6): string {
  return address.isIPv4MappedAddress()
    ? `::ffff:${address.toIPv4Address().toString()}`
    : address.toRFC5952String();
}

/**
 * The entry in canonical form: IPv4 in dotted decimal, IPv6 lower-case and compressed as
 * addresses are written for people, a network as its network address and prefix length.
 * Undefined when the entry is no address or network (leading zeros, a zone, a short or
 * hexadecimal IPv4 form, a prefix out of range).
 */
export function canonicalWhitelistEntry(entry: string): string | undefined {
  const slash = entry.indexOf("/");
  const address = slash < 0 ? entry : entry.slice(0, slash);
  const prefix = slash < 0 ? undefined : entry.slice(slash + 1);
  if (address.includes(":")) {
    // A zone names an interface of one machine and means nothing to a remote peer.
    if (address.includes("%") || !ipaddr.IPv6.isValid(address)) return undefined;
    if (prefix === undefined) return ipv6Text(ipaddr.IPv6.parse(address));
    const length = prefixLength(prefix, 128);
    if (length === undefined) return undefined;
    return `${ipv6Text(ipaddr.IPv6.networkAddressFromCIDR(`${address}/${length}`))}/${length}`;
  }
  if (!ipaddr.IPv4.isValidFourPartDecimal(address)) return undefined;
  if (prefix === undefined) return ipaddr.IPv4.parse(address).toString();
  const length = prefixLength(prefix, 32);
  if (length === undefined) return undefined;
  return `${ipaddr.IPv4.networkAddressFromCIDR(`${address}/${length}`).toString()}/${length}`;
}

export type WhitelistParse =
  | { readonly ok: true; readonly entries: readonly string[] }
  | { readonly ok: false; readonly invalid: string };

/** The entries of the typed text, canonical and in order, or the first entry that is not valid. */
export function parseWhitelist(text: string): WhitelistParse {
  const entries: string[] = [];
  for (const entry of text.trim().split(whitelistSeparator)) {
    if (entry === "") continue;
    const canonical = canonicalWhitelistEntry(entry);
    if (canonical === undefined) return { ok: false, invalid: entry };
    entries.push(canonical);
  }
  return { ok: true, entries };
}

/** The stored whitelist as the dialog shows it: one entry per line, empty for the empty list. */
export function whitelistFieldText(stored: string, emptyValue: string): string {
  if (stored === emptyValue) return "";
  return stored
    .split(",")
    .filter((entry) => entry.trim() !== "")
    .join("\n");
}
