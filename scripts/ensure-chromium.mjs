#!/usr/bin/env node
// Makes sure a Chromium for the end-to-end tests is on this machine and prints its path.
// Looks at CHROMIUM_PATH first, then for `chromium` / `chromium-browser` on PATH. When none
// is found and we run as root with apt-get at hand (a fresh CI machine), installs Debian's
// `chromium` package; otherwise says what to install and exits non-zero.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join, resolve } from "node:path";

const browserNames = ["chromium", "chromium-browser"];

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

function findChromium() {
  for (const name of browserNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function fail(message) {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

function run(command, args) {
  console.error(`ensure-chromium: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.error) fail(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${command} ${args[0]} failed with exit code ${result.status ?? result.signal}`);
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
  const apt = onPath("apt-get");
  if (process.getuid?.() === 0 && apt) {
    console.error("ensure-chromium: Chromium is missing; installing Debian's chromium package");
    run(apt, ["update"]);
    run(apt, ["install", "-y", "chromium"]);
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
