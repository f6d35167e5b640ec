// What the ensure-* scripts share: finding programs on PATH and, on a fresh CI machine
// (root with apt-get at hand), installing the Debian packages that hold them.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** Failing and installing, with every message led by the script's name. */
export function aptPackages(scriptName) {
  function fail(message) {
    console.error(`${scriptName}: ${message}`);
    process.exit(1);
  }

  function run(command, args) {
    console.error(`${scriptName}: ${command} ${args.join(" ")}`);
    const result = spawnSync(command, args, {
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.error) fail(`${command} could not run: ${result.error.message}`);
    if (result.status !== 0)
      fail(`${command} ${args[0]} failed with exit code ${result.status ?? result.signal}`);
  }

  return {
    fail,
    /** apt-get's path when we may install with it (root, apt-get on PATH); otherwise undefined. */
    installer() {
      const apt = onPath("apt-get");
      return process.getuid?.() === 0 && apt ? apt : undefined;
    },
    install(apt, packages) {
      run(apt, ["update"]);
      run(apt, ["install", "-y", ...packages]);
    },
  };
}
