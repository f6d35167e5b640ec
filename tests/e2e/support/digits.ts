/** Western digits of `text` as Persian digits, as a Persian keyboard types them. */
export const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** Persian digits of `text` as western digits, for reading a number the app shows. */
export const asciiDigits = (text: string) => text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
