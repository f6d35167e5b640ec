// The names a copy job may write, by the rules of the side it writes to. A POSIX side takes
// any name but "", ".", ".." and names with a separator or NUL; a Windows side also refuses
// its device names (with any extension), a trailing dot or blank, its reserved characters
// and the control characters.

const windowsReserved = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\..*)?$/i;
const windowsForbidden = /[<>:"|?*]/;

/** Why the name cannot be written on the side; undefined when it can. */
export function unusableName(name: string, windows: boolean): string | undefined {
  if (name === "" || name === "." || name === "..") return "Invalid file name";
  if (name.length > 255) return "File name too long";
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code === 0 || name[i] === "/" || name[i] === "\\") return "Invalid file name";
    if (windows && code < 0x20) return "Invalid file name";
  }
  if (!windows) return undefined;
  if (windowsForbidden.test(name) || /[. ]$/.test(name)) return "Invalid file name";
  if (windowsReserved.test(name)) return "Reserved file name";
  return undefined;
}
