import { translate } from "../../app/l10n/translate";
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

const gigabyteUnit = { limit: Number.POSITIVE_INFINITY, divisor: gibibyte, key: "size-unit-GB" };
const sizeUnits = [
  { limit: kibibyte, divisor: 1, key: "size-unit-B" },
  { limit: mebibyte, divisor: kibibyte, key: "size-unit-KB" },
  { limit: gibibyte, divisor: mebibyte, key: "size-unit-MB" },
  gigabyteUnit,
];

/** A size as a user reads it: the steps of `readableFileSize`, the unit in the app's language. */
export function localFileSize(size: number): string {
  if (!Number.isFinite(size)) throw new RangeError(`Invalid file size: ${size}`);
  const unit = sizeUnits.find((u) => size < u.limit) ?? gigabyteUnit;
  return localDigits(`${(size / unit.divisor).toFixed(2)} ${translate(unit.key)}`);
}

/** Bytes per second as a user reads it ("8.00 MB/s"), in the app's language. */
export function localSpeed(bytesPerSecond: number): string {
  return translate("size-per-second").replace("{}", localFileSize(bytesPerSecond));
}
