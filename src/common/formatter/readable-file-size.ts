import { localDigits } from "./persian-digits";

const kibibyte = 1024;
const mebibyte = 1024 ** 2;
const gibibyte = 1024 ** 3;

/** A size in bytes with two decimals in B, KB, MB or GB (steps of 1024), in local digits. */
export function readableFileSize(size: number): string {
  if (!Number.isFinite(size)) throw new RangeError(`Invalid file size: ${size}`);
  let text: string;
  if (size < kibibyte) text = `${size.toFixed(2)} B`;
  else if (size < mebibyte) text = `${(size / kibibyte).toFixed(2)} KB`;
  else if (size < gibibyte) text = `${(size / mebibyte).toFixed(2)} MB`;
  else text = `${(size / gibibyte).toFixed(2)} GB`;
  return localDigits(text);
}
