/** A profile title for display: white space folded, cut with "..." past `max` characters. */
export function formatRelayConfigProfileTitle(title: string, max: number): string {
  const text = title.replace(/\s+/g, " ").trim();
  const chars = [...text];
  if (text === "" || chars.length <= max) return text;
  if (max <= 3) return chars.slice(0, max).join("");
  return `${chars
    .slice(0, max - 3)
    .join("")
    .trimEnd()}...`;
}
