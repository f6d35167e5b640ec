#!/usr/bin/env node
// Makes sure the programs of the real desktop (Xvnc, xterm, xclock and xauth) are on this
// machine: the real-desktop tests need them and never skip. When one is missing and we run
// as root with apt-get at hand (a fresh CI machine), installs the Debian packages that hold
// them; otherwise names the packages and exits non-zero.
import { aptPackages, onPath } from "./apt-packages.mjs";

const packages = ["tigervnc-standalone-server", "xterm", "x11-apps"];
const programs = ["Xvnc", "xterm", "xclock", "xauth"];
const { fail, installer, install } = aptPackages("ensure-desktop");

const missing = () => programs.filter((name) => onPath(name) === undefined);

if (missing().length > 0) {
  const apt = installer();
  if (apt) {
    console.error(`ensure-desktop: ${missing().join(", ")} missing; installing ${packages.join(" ")}`);
    install(apt, packages);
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
