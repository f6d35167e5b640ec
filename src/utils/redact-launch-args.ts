// Launch arguments are logged at start-up, and they and the links among them can carry
// passwords, keys, tokens and one-time codes. Every value that a secret name introduces is
// masked, whatever the form: a flag and the argument after it, "--name=value", name=value
// pairs in text and link queries, link path segments ("…/password/X"), the user part of a
// link ("https://user:X@host"), authorization credentials ("Bearer X") and JSON members of
// any type. Everything else is left exactly as it was.
//
// This runs before the first frame on whatever the app was launched with, so every pass is
// linear in the length of its text: no regular expression here may backtrack over a run of
// unbounded length, and a value is looked into at most once per level of nesting.

export const redactionMask = "***";

// Names that mark a secret wherever they stand in a compound name ("user_password").
const strongWords = new Set([
  "password",
  "passwd",
  "pwd",
  "passphrase",
  "passcode",
  "secret",
  "token",
  "otp",
  "totp",
  "credential",
  "credentials",
  "apikey",
  "privatekey",
]);
// Names that mark a secret only as the last word ("api-key", but not "key-file").
const finalWords = new Set(["key", "code", "pin", "pass", "auth", "authorization", "cookie", "signature"]);
// Secret words run together without separators ("accesstoken", "clientsecret").
const joinedWords = [
  "password",
  "passwd",
  "passphrase",
  "passcode",
  "secret",
  "token",
  "credential",
  "apikey",
  "privatekey",
];

// Short flags that stand for a password ("-p X", "-p=X").
const secretShortFlags = new Set(["-p"]);

const flagPattern = /^-{1,2}[A-Za-z][A-Za-z0-9_.-]*$/;
const assignedNamePattern = /^-{0,2}[A-Za-z][A-Za-z0-9_.-]*$/;
const pathSegmentNamePattern = /^[A-Za-z][A-Za-z0-9_.-]*$/;
const pairNamePattern = /(?<![A-Za-z0-9_.-])-{0,2}[A-Za-z][A-Za-z0-9_.-]*=/g;
const whiteSpaceSplit = /(\s+)/;
const pairValueEnd = /[\s&#"'\\]/;
const pathValueEnd = /[?#&\s"'\\]/;
// Where the authority of a link ends ("https://user:pw@host/…").
const authorityEnd = /[/?#\s"'\\<>]/;
// Where a credential after "Bearer" or an authorization scheme ends.
const credentialStop = /[\s"'\\,;]/;
const authorizationPattern = /\b(?:proxy-)?authorization:[ \t]*/gi;
const bearerPattern = /\bbearer[ \t]+/gi;
const schemePattern = /^[A-Za-z][A-Za-z0-9-]*$/;
const jsonScalarEnd = /[\s,}\]]/;
const jsonWhiteSpace = /\s/;
// A JSON string without these reads as the text between its quotes.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const jsonEscapeOrControl = /[\\\u0000-\u001f]/;
// Text inside text (escaped JSON in a JSON string, an encoded link in a query) is looked
// into this many levels deep.
const maxNesting = 4;

/** Whether a flag, member or parameter name introduces a secret value. */
function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== "");
  const last = words.at(-1);
  if (last === undefined) return false;
  if (finalWords.has(last) || words.some((word) => strongWords.has(word))) return true;
  const joined = words.join("");
  return joinedWords.some((word) => joined.includes(word));
}

function isSecretFlag(text: string): boolean {
  return secretShortFlags.has(text) || (flagPattern.test(text) && isSecretName(text));
}

/** A name before "=" that introduces a secret: a secret name, or a short secret flag ("-p="). */
function isSecretAssignment(name: string): boolean {
  return secretShortFlags.has(name) || isSecretName(name);
}

/** The arguments with every secret value replaced by "***"; the input list is not changed. */
export function redactLaunchArgs(args: readonly string[]): string[] {
  const redacted: string[] = [];
  let maskNext = false;
  for (const arg of args) {
    if (maskNext) {
      redacted.push(redactionMask);
      maskNext = false;
      continue;
    }
    const equals = arg.indexOf("=");
    const name = arg.slice(0, Math.max(equals, 0));
    if (equals > 0 && assignedNamePattern.test(name) && isSecretAssignment(name)) {
      // The whole rest is the value, blanks included.
      redacted.push(`${name}=${redactionMask}`);
      continue;
    }
    maskNext = isSecretFlag(arg);
    redacted.push(redactSecretsInText(arg));
  }
  return redacted;
}

// A free text (a command line, a link, a JSON document) with its secret values masked.
function redactSecretsInText(text: string, nesting = 0): string {
  if (nesting >= maxNesting) return text;
  if (isJsonDocument(text)) return redactJsonMembers(text, nesting);
  let result = text;
  // Credentials first: a flag or pair rule masks only the word after it, and "Bearer X"
  // would leave X.
  if (mayHoldCredentials(result)) result = redactCredentials(result);
  if (whiteSpaceSplit.test(result)) result = redactFlagValues(result);
  if (result.includes("=")) result = redactPairs(result, nesting);
  if (result.includes("://")) result = redactPathSegments(redactUserInfo(result));
  if (result.includes('"')) result = redactJsonMembers(result, nesting);
  return result;
}

function isJsonDocument(text: string): boolean {
  const trimmed = text.trim();
  const start = trimmed[0];
  const end = trimmed.at(-1);
  // Checked first: a failed parse is slow, and texts are looked into piece by piece.
  if (!((start === "{" && end === "}") || (start === "[" && end === "]"))) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// "--password X" inside one text: the word after a secret flag.
function redactFlagValues(text: string): string {
  const parts = text.split(whiteSpaceSplit);
  let maskNext = false;
  // Words stand at even indexes, the blanks between them at odd ones.
  for (let i = 0; i < parts.length; i += 2) {
    const word = parts[i] ?? "";
    if (word === "") continue;
    if (maskNext) {
      parts[i] = redactionMask;
      maskNext = false;
    } else {
      maskNext = isSecretFlag(word);
    }
  }
  return parts.join("");
}

// Just after the quote that closes the one at `start`; -1 when it never closes.
function closedQuoteEnd(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === quote) return i + 1;
  }
  return -1;
}

// An unclosed quote runs to the end of the text.
function quotedEnd(text: string, start: number): number {
  const end = closedQuoteEnd(text, start);
  return end < 0 ? text.length : end;
}

function endOf(text: string, start: number, stop: RegExp): number {
  let i = start;
  while (i < text.length && !stop.test(text.charAt(i))) i++;
  return i;
}

function decodedQueryValue(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

// name=value pairs, in text and in link queries. Names are found without taking their
// values, so "--arg=password=X" still reaches the password. The values of pairs in a row
// ("a=b=c=…") overlap, so their common end and the next "%" are found once for all of them,
// and an encoded value is decoded and looked into once, not again for each pair inside it.
function redactPairs(text: string, nesting: number): string {
  let result = "";
  let copied = 0;
  let plainEnd = -1;
  let percent = -1;
  let lookedInto = 0;
  for (const match of text.matchAll(pairNamePattern)) {
    const valueStart = (match.index ?? 0) + match[0].length;
    if (valueStart <= copied) continue;
    const name = match[0].slice(0, -1);
    const first = text[valueStart];
    const quoted = first === '"' || first === "'";
    // Value starts only grow, so the end found from an earlier start holds for this one.
    if (!quoted && plainEnd < valueStart) plainEnd = endOf(text, valueStart, pairValueEnd);
    const valueEnd = quoted ? quotedEnd(text, valueStart) : plainEnd;
    if (percent < valueStart) {
      percent = text.indexOf("%", valueStart);
      if (percent < 0) percent = text.length;
    }
    let replacement: string | undefined;
    if (isSecretAssignment(name)) {
      replacement = quoted ? `${first}${redactionMask}${first}` : redactionMask;
    } else if (percent < valueEnd && valueStart >= lookedInto && nesting + 1 < maxNesting) {
      // An encoded link or document in a parameter can carry secrets of its own; a value
      // that does not decode is looked into as it stands.
      lookedInto = valueEnd;
      const value = text.slice(valueStart, valueEnd);
      const decoded = decodedQueryValue(value);
      const looked = decoded ?? value;
      const inner = redactSecretsInText(looked, nesting + 1);
      if (inner !== looked) replacement = decoded === undefined ? inner : encodeURIComponent(inner);
    }
    if (replacement === undefined) continue;
    result += text.slice(copied, valueStart) + replacement;
    copied = valueEnd;
  }
  return result + text.slice(copied);
}

// The user part of a link: "scheme://user:X@host" keeps the user and masks the password;
// a user part without a password may itself be a token, so it is masked whole.
function redactUserInfo(text: string): string {
  let result = "";
  let copied = 0;
  for (let at = text.indexOf("://"); at >= 0; at = text.indexOf("://", at + 3)) {
    const start = at + 3;
    // Authorities end at a "/", so those of two links never overlap.
    const authority = text.slice(start, endOf(text, start, authorityEnd));
    const userEnd = authority.lastIndexOf("@");
    if (userEnd <= 0) continue;
    const colon = authority.indexOf(":");
    const masked =
      colon > 0 && colon < userEnd ? `${authority.slice(0, colon)}:${redactionMask}` : redactionMask;
    result += text.slice(copied, start) + masked;
    copied = start + userEnd;
  }
  return result + text.slice(copied);
}

function mayHoldCredentials(text: string): boolean {
  return /authorization:|bearer/i.test(text);
}

function skipBlanks(text: string, start: number): number {
  let i = start;
  while (text[i] === " " || text[i] === "\t") i++;
  return i;
}

// "Authorization: Bearer X", "Authorization: Basic X" and "Bearer X" anywhere in a text:
// the scheme stays, the credential is masked. A header value without a scheme is masked
// whole.
function redactCredentials(text: string): string {
  const spans: [number, number][] = [];
  for (const match of text.matchAll(authorizationPattern)) {
    const start = match.index + match[0].length;
    const wordEnd = endOf(text, start, credentialStop);
    const credentialStart = skipBlanks(text, wordEnd);
    const credentialEnd = endOf(text, credentialStart, credentialStop);
    if (
      credentialStart > wordEnd &&
      credentialEnd > credentialStart &&
      schemePattern.test(text.slice(start, wordEnd))
    ) {
      spans.push([credentialStart, credentialEnd]);
    } else if (wordEnd > start) {
      spans.push([start, wordEnd]);
    }
  }
  for (const match of text.matchAll(bearerPattern)) {
    const start = match.index + match[0].length;
    const end = endOf(text, start, credentialStop);
    if (end > start) spans.push([start, end]);
  }
  if (spans.length === 0) return text;
  spans.sort((a, b) => a[0] - b[0]);
  let result = "";
  let copied = 0;
  for (const [start, end] of spans) {
    if (start < copied) continue;
    result += text.slice(copied, start) + redactionMask;
    copied = end;
  }
  return result + text.slice(copied);
}

// Link paths such as "scheme://password/X": the segment after a secret name.
function redactPathSegments(text: string): string {
  const segments = text.split("/");
  for (let i = 0; i + 1 < segments.length; i++) {
    const name = segments[i] ?? "";
    if (!pathSegmentNamePattern.test(name) || !isSecretName(name)) continue;
    const next = segments[i + 1] ?? "";
    const end = endOf(next, 0, pathValueEnd);
    if (end === 0) continue;
    segments[i + 1] = redactionMask + next.slice(end);
    i++;
  }
  return segments.join("/");
}

function skipJsonWhiteSpace(text: string, start: number): number {
  let i = start;
  while (i < text.length && jsonWhiteSpace.test(text.charAt(i))) i++;
  return i;
}

// The end of the JSON value at `start`: a string, an object or array (strings inside
// skipped), or a scalar.
function jsonValueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return quotedEnd(text, start);
  if (first !== "{" && first !== "[") return endOf(text, start, jsonScalarEnd);
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = quotedEnd(text, i) - 1;
    else if (c === "{" || c === "[") depth++;
    else if ((c === "}" || c === "]") && --depth === 0) return i + 1;
  }
  return text.length;
}

function decodeJsonString(token: string): { text: string; isJson: boolean } {
  if (!jsonEscapeOrControl.test(token)) return { text: token.slice(1, -1), isJson: true };
  try {
    const decoded: unknown = JSON.parse(token);
    if (typeof decoded === "string") return { text: decoded, isJson: true };
  } catch {
    // A quoted piece of free text rather than a JSON string.
  }
  return { text: token.slice(1, -1), isJson: false };
}

// Members with a secret name lose their value, whatever its type; other string values
// are looked into, for escaped JSON or links inside them.
function redactJsonMembers(text: string, nesting: number): string {
  let result = "";
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    if (quote < 0) break;
    const end = closedQuoteEnd(text, quote);
    // A quote that never closes: nothing after it can be a member.
    if (end < 0) break;
    const token = text.slice(quote, end);
    result += text.slice(i, quote);
    i = end;
    const afterToken = skipJsonWhiteSpace(text, end);
    const decoded = decodeJsonString(token);
    if (text[afterToken] === ":") {
      if (isSecretName(decoded.text)) {
        result += `${token}:"${redactionMask}"`;
        i = jsonValueEnd(text, skipJsonWhiteSpace(text, afterToken + 1));
      } else {
        result += token;
      }
      continue;
    }
    const inner = redactSecretsInText(decoded.text, nesting + 1);
    if (inner === decoded.text) result += token;
    else result += decoded.isJson ? JSON.stringify(inner) : `"${inner}"`;
  }
  return result + text.slice(i);
}
