// Preloaded into the command (node --import): writes, as it exits, the milliseconds and the
// processor time from the process's start to the first build, told by the command's mark, and
// the processor time of the whole process (all its threads).
import { writeFileSync } from "node:fs";

const markName = "tenderloom:build-start";
let first = null;
const mark = performance.mark.bind(performance);
performance.mark = (name, options) => {
  if (name === markName && first === null) {
    const cpu = process.cpuUsage();
    first = { ms: performance.now(), cpuMs: (cpu.user + cpu.system) / 1000 };
  }
  return mark(name, options);
};
process.on("exit", () => {
  const cpu = process.cpuUsage();
  const totalCpuMs = (cpu.user + cpu.system) / 1000;
  writeFileSync(process.env.BUILD_MARK_FILE, JSON.stringify({ first, totalCpuMs }));
});
