// What a built chunk is made of, read from its source map: each stretch of the minified code
// is credited to the source it came from, and sources are grouped by package (under
// node_modules) or by folder (the first three levels of the repository's own paths).
import { isAbsolute, relative, resolve } from "node:path";
import { gzipSize } from "./size-budget.mjs";

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digitOf = new Map([...base64].map((char, i) => [char, i]));

/** One segment's fields, each a delta, from base64 VLQ. */
export function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** A source's own file: its package's path, or its path in the repository. */
export function fileOf(source, root) {
  const path = source.replaceAll("\\", "/");
  const at = path.lastIndexOf("node_modules/");
  if (at >= 0) return path.slice(at + "node_modules/".length);
  return isAbsolute(path) ? relative(root, path).replaceAll("\\", "/") : path;
}

/** The group a source belongs to: its package, or its folder in the repository. */
export function groupOf(source, root) {
  const path = source.replaceAll("\\", "/");
  const at = path.lastIndexOf("node_modules/");
  if (at >= 0) {
    const [scope, name] = path.slice(at + "node_modules/".length).split("/");
    return scope?.startsWith("@") ? `${scope}/${name}` : (scope ?? path);
  }
  const inRepo = isAbsolute(path) ? relative(root, path).replaceAll("\\", "/") : path;
  const parts = inRepo.split("/");
  return parts.length > 1 ? parts.slice(0, Math.min(3, parts.length - 1)).join("/") : inRepo;
}

/**
 * The chunk's code split by group: `code` is the chunk, `map` its parsed source map and
 * `mapDir` the folder the map's sources are relative to; `by` names a source's group (its
 * package or folder unless given). Code no source claims is "(glue)".
 */
export function contentsOf(code, map, mapDir, root, by = groupOf) {
  const groups = (map.sources ?? []).map((source) => by(resolve(mapDir, source), root));
  const parts = new Map();
  const credit = (group, text) => {
    if (text) parts.set(group, (parts.get(group) ?? "") + text);
  };
  const lines = code.split("\n");
  const mappingLines = (map.mappings ?? "").split(";");
  let sourceIndex = 0;
  lines.forEach((line, i) => {
    let column = 0;
    let current = "(glue)";
    let from = 0;
    for (const segment of (mappingLines[i] ?? "").split(",")) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      credit(current, line.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        current = groups[sourceIndex] ?? "(glue)";
      } else {
        current = "(glue)";
      }
    }
    credit(current, line.slice(from));
  });
  return [...parts]
    .map(([group, text]) => ({ group, bytes: Buffer.byteLength(text), gzip: gzipSize(text) }))
    .sort((a, b) => b.gzip - a.gzip);
}
