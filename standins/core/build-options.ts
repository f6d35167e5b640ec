// The built-in options a build of the core carries (the keys that sign requests and check
// answers among them). A dev or test build is given them as one JSON object of texts in
// VITE_VESKARO_BUILTIN_OPTIONS, for example the key set of the account server it runs
// beside; a build given none has none, and the app then falls back to its own defaults.

/** The built-in options in a JSON text: its text values, everything else left out. */
export function builtInOptionsFrom(json: string | undefined): Map<string, string> {
  const options = new Map<string, string>();
  if (json === undefined || json.trim() === "") return options;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return options;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return options;
  for (const [key, value] of Object.entries(parsed)) if (typeof value === "string") options.set(key, value);
  return options;
}

/** This build's built-in options. */
export function buildBuiltInOptions(): Map<string, string> {
  return builtInOptionsFrom(import.meta.env?.VITE_VESKARO_BUILTIN_OPTIONS);
}
