// CPU time of the GPU process of one Chromium this benchmark launched: the browser is
// found by a marker flag on its command line, its GPU process as the one with
// --type=gpu-process among its descendants, and the time is read from /proc/<pid>/stat (user + system, all threads).

import { randomUUID } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";

const ticksPerSecond = 100;

/** A flag to launch Chromium with, so that its processes can be told from other runs'. */
export function browserMarker() {
  return `--bench-run=${randomUUID()}`;
}

/** A process's arguments; a zygote's children rewrite theirs into one string, so spaces split too. */
function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
  } catch {
    return [];
  }
}

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name in parentheses may hold spaces; the fields after it are plain.
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return -1;
  }
}

/** The pid of the GPU process of the browser launched with `marker`; none when it has none (yet). */
export function gpuProcessOf(marker) {
  const pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const browser = pids.find((pid) => {
    const args = commandLine(pid);
    return args.includes(marker) && !args.some((arg) => arg.startsWith("--type="));
  });
  if (!browser) return undefined;
  const descends = (pid) => {
    for (let at = Number(pid), hops = 0; at > 1 && hops < 8; at = parentOf(at), hops++)
      if (at === Number(browser)) return true;
    return false;
  };
  return pids.find((pid) => commandLine(pid).includes("--type=gpu-process") && descends(pid));
}

/** The process's CPU time so far in milliseconds (10 ms steps). */
export function cpuMs(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  // utime and stime are fields 14 and 15 of the whole line, 12 and 13 after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}
