// Readers for the JSON that the core sends about plugins. A field of the wrong type is a
// `PluginJsonError`; a missing (or null) optional field takes its default.

export type JsonObject = Record<string, unknown>;

export class PluginJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PluginJsonError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function requiredText(object: JsonObject, field: string, where: string): string {
  const value = object[field];
  if (typeof value !== "string") throw new PluginJsonError(`${where}.${field}: expected a text`);
  return value;
}

export function optionalText(object: JsonObject, field: string, where: string, fallback = ""): string {
  const value = object[field];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "string") throw new PluginJsonError(`${where}.${field}: expected a text`);
  return value;
}

/** The object in `field`; undefined when the field is missing. */
export function optionalObject(object: JsonObject, field: string, where: string): JsonObject | undefined {
  const value = object[field];
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) throw new PluginJsonError(`${where}.${field}: expected an object`);
  return value;
}

export function requiredObject(object: JsonObject, field: string, where: string): JsonObject {
  const value = optionalObject(object, field, where);
  if (!value) throw new PluginJsonError(`${where}.${field}: missing`);
  return value;
}

/** Decodes a text that must hold a JSON array. */
export function decodeJsonArray(text: unknown, what: string): unknown[] {
  if (typeof text !== "string") throw new PluginJsonError(`${what}: expected a JSON text`);
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new PluginJsonError(`${what}: expected a JSON array`);
  return decoded;
}

/** An event field as text: texts as they stand, nothing as the empty text. */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (isAbsent(value)) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}
