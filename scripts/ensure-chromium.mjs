#!/usr/bin/env node
// Makes sure a Chromium for the end-to-end tests is on this machine and prints its path.
// Looks at CHROMIUM_PATH first, then for `chromium` / `chromium-browser` on PATH. When none
// is found and we run as root with apt-get at hand (a fresh CI machine), installs Debian's
// `chromium` package; otherwise says what to install and exits non-zero.
import { isAbsolute, resolve } from "node:path";
import { aptPackages, isExecutableFile, onPath } from "./apt-packages.mjs";

const browserNames = ["chromium", "chromium-browser"];
const { fail, installer, install } = aptPackages("ensure-chromium");

function findChromium() {
  for (const name of browserNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

const setting = process.env.CHROMIUM_PATH?.trim();
if (setting) {
  // An explicit setting that is wrong is an error, not a reason to pick another browser.
  const path = isAbsolute(setting) ? setting : (onPath(setting) ?? resolve(setting));
  if (!isExecutableFile(path)) fail(`CHROMIUM_PATH is set to "${setting}", which is not an executable file`);
  console.log(path);
  process.exit(0);
}

let found = findChromium();
if (!found) {
  const apt = installer();
  if (apt) {
    console.error("ensure-chromium: Chromium is missing; installing Debian's chromium package");
    install(apt, ["chromium"]);
    found = findChromium();
    if (!found) fail("the chromium package was installed but no chromium is on PATH");
  } else {
    fail(
      "no Chromium found (looked for chromium and chromium-browser on PATH and the CHROMIUM_PATH setting).\n" +
        "Install Debian's package `chromium` (sudo apt-get install chromium), or set CHROMIUM_PATH " +
        "to the browser's executable.",
    );
  }
}
console.log(found);
