// Memory of the Chromium processes this benchmark started, read from /proc (Linux only).
import { readdirSync, readFileSync } from "node:fs";

function read(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

function parentOf(pid: number): number {
  // The command name in parentheses may hold spaces; the fields after it do not.
  const stat = read(`/proc/${pid}/stat`);
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1] ?? 0);
}

function descendsFromUs(pid: number): boolean {
  for (let at = pid, hops = 0; at > 1 && hops < 20; at = parentOf(at), hops++) {
    if (at === process.pid) return true;
  }
  return false;
}

/** Proportional set size in MB, which shares out the pages that processes hold in common. */
function pssMb(pid: number): number {
  const match = /^Pss:\s+(\d+) kB/m.exec(read(`/proc/${pid}/smaps_rollup`));
  return match ? Number(match[1]) / 1024 : 0;
}

/** The summed memory of our renderer processes, and of our GPU process. */
export function rendererMemoryMb(): { renderers: number; gpu: number } {
  let renderers = 0;
  let gpu = 0;
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || !descendsFromUs(pid)) continue;
    const command = read(`/proc/${pid}/cmdline`);
    if (command.includes("--type=renderer")) renderers += pssMb(pid);
    else if (command.includes("--type=gpu-process")) gpu += pssMb(pid);
  }
  return { renderers, gpu };
}
