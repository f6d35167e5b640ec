// One masked line per failed request or error answer, for the native core's API issue log.
// Lines must be safe to keep and show: URLs lose query and opaque path parts, JSON bodies
// are masked key by key, secrets in plain text are hidden and excerpts are cut short.

const maxExcerpt = 200;
const opaqueSegment = /^[A-Za-z0-9\-_.=%]{24,}$/;

// A key is secret when its lower-cased name holds one of these, or is one of the names below.
const secretParts = [
  "token",
  "password",
  "passwd",
  "secret",
  "signature",
  "authorization",
  "cookie",
  "credential",
  "jwt",
  "api_key",
  "apikey",
  "private_key",
  "privatekey",
  "seed",
];
const secretNames = new Set([
  "key",
  "code",
  "otp",
  "pk",
  "sig",
  "session",
  "sid",
  "pin",
  "auth",
  "licence_key",
  "license_key",
  "one_time_code",
  "support_code",
  "invite_code",
  "verification_code",
  "security_check",
]);

export function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return secretNames.has(lower) || secretParts.some((part) => lower.includes(part));
}

function cut(text: string): string {
  return text.length <= maxExcerpt ? text : `${text.slice(0, maxExcerpt)}…`;
}

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (typeof value !== "object" || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value))
    masked[key] = isSensitiveKey(key) && inner !== null ? "***" : mask(inner);
  return masked;
}

// `name=value` and `name: value` pairs in plain text (form bodies, query strings, error pages).
const namedValue = /([A-Za-z][\w.-]*)(\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&;,]+)/g;

function maskText(text: string): string {
  const words = text.split(/\s+/).filter((word) => word !== "");
  const joined = words
    .map((word, i) => (i > 0 && words[i - 1]?.toLowerCase() === "bearer" ? "***" : word))
    .join(" ");
  return joined.replace(namedValue, (whole, name: string, separator: string) =>
    isSensitiveKey(name) ? `${name}${separator}***` : whole,
  );
}

export const ApiIssueLog = {
  /** Scheme, host, an explicit port and the path, each opaque segment shown as "<…>". */
  endpoint(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return "<invalid url>";
    }
    const port = parsed.port !== "" ? `:${parsed.port}` : "";
    const segments = parsed.pathname
      .split("/")
      .slice(1)
      .map((segment) => (opaqueSegment.test(segment) ? "<…>" : segment));
    return `${parsed.protocol}//${parsed.hostname}${port}/${segments.join("/")}`;
  },

  isExpectedStatus(url: string, status: number): boolean {
    if (status === 401) return true;
    let path = "";
    try {
      path = new URL(url).pathname;
    } catch {
      path = url;
    }
    return status === 404 && path.includes("/api/registry/");
  },

  bodyExcerpt(body: Uint8Array): string {
    if (body.length === 0) return "<empty>";
    let text = new TextDecoder("utf-8").decode(body);
    try {
      text = JSON.stringify(mask(JSON.parse(text)));
    } catch {
      if (text.trimStart().startsWith("<")) text = text.replace(/<[^>]*>/g, " ");
    }
    return cut(maskText(text));
  },

  failureLine(error: unknown, method: string, url: string): string {
    const endpoint = ApiIssueLog.endpoint(url);
    const text = maskText(String(error).replace(/https?:\/\/\S*/g, endpoint));
    const lower = text.toLowerCase();
    const kind = lower.includes("timed out") || lower.includes("timeout") ? "timeout" : "no answer";
    return `${method} ${endpoint} -> ${kind}: ${cut(text)}`;
  },

  responseLine(body: Uint8Array, method: string, status: number, url: string): string | undefined {
    if (status < 400) return undefined;
    const mark = ApiIssueLog.isExpectedStatus(url, status) ? " (expected)" : "";
    return `${method} ${ApiIssueLog.endpoint(url)} -> HTTP ${status}${mark} body: ${ApiIssueLog.bodyExcerpt(body)}`;
  },
};
