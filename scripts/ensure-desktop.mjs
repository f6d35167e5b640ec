#!/usr/bin/env node
// Makes sure the programs of the real desktop (Xvnc, xterm, xclock and xauth) are on this
// machine: the real-desktop tests need them and never skip. When one is missing and we run
// as root with apt-get at hand (a fresh CI machine), installs the Debian packages that hold
// them; otherwise names the packages and exits non-zero.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const packages = ["tigervnc-standalone-server", "xterm", "x11-apps"];
const programs = ["Xvnc", "xterm", "xclock", "xauth"];

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

function fail(message) {
  console.error(`ensure-desktop: ${message}`);
  process.exit(1);
}

function run(command, args) {
  console.error(`ensure-desktop: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.error) fail(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${command} ${args[0]} failed with exit code ${result.status ?? result.signal}`);
}

const missing = () => programs.filter((name) => onPath(name) === undefined);

if (missing().length > 0) {
  const apt = onPath("apt-get");
  if (process.getuid?.() === 0 && apt) {
    console.error(`ensure-desktop: ${missing().join(", ")} missing; installing ${packages.join(" ")}`);
    run(apt, ["update"]);
    run(apt, ["install", "-y", ...packages]);
    if (missing().length > 0)
      fail(`the packages were installed but ${missing().join(", ")} is still not on PATH`);
  } else {
    fail(
      `the real desktop needs ${missing().join(", ")}, which are not on PATH.\n` +
        `Install Debian's packages ${packages.join(" ")} (sudo apt-get install ${packages.join(" ")}).`,
    );
  }
}
console.log(programs.map((name) => onPath(name)).join("\n"));
