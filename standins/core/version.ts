/**
 * A version text as a number that orders versions: up to four numeric parts, 1000 to a
 * part ("1.3.8" is 1003008000). Text after "-" or "+" is ignored; a part without digits
 * counts as 0.
 */
export function versionToNumber(version: string): bigint {
  const core = version.trim().split(/[-+]/, 1)[0] ?? "";
  const parts = core.split(".").slice(0, 4);
  let value = 0n;
  for (let i = 0; i < 4; i++) {
    const digits = /^\d+/.exec(parts[i] ?? "")?.[0] ?? "0";
    value = value * 1000n + BigInt(Math.min(Number(digits), 999));
  }
  return value;
}
