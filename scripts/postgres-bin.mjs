// Where PostgreSQL's server programs live: Debian keeps them per major version under
// /usr/lib/postgresql/<n>/bin, off PATH; elsewhere they are on PATH.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { isExecutableFile, onPath } from "./apt-packages.mjs";

export function postgresBinDir() {
  const root = "/usr/lib/postgresql";
  let versions = [];
  try {
    versions = readdirSync(root)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    // Not a Debian layout.
  }
  for (const version of versions) {
    const dir = join(root, version, "bin");
    if (isExecutableFile(join(dir, "initdb")) && isExecutableFile(join(dir, "postgres"))) return dir;
  }
  const initdb = onPath("initdb");
  return initdb !== undefined && isExecutableFile(join(dirname(initdb), "postgres"))
    ? dirname(initdb)
    : undefined;
}
