// Saving an exported list: the CSV text exactly as the core wrote it, as UTF-8 without a
// byte-order mark, through the platform's save dialog.

/** The platform's save operation: the place the file went, or none when the user cancelled. */
export type SaveCsvFile = (
  fileName: string,
  bytes: Uint8Array,
  extension: "csv",
) => Promise<string | undefined>;

export function saveSessionCsv(
  save: SaveCsvFile,
  text: string,
  fileName: string,
): Promise<string | undefined> {
  return save(fileName, new TextEncoder().encode(text), "csv");
}
