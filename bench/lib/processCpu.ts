// CPU time of another process (a backend run as a child), read from Linux's /proc.
import fs from 'node:fs';

/** Clock ticks per second of /proc/<pid>/stat's times: 100 on every Linux build in use. */
const TICKS_PER_SECOND = 100;

/** User and system time of a /proc stat file, ms; null when it cannot be read. */
function statCpuMs(file: string): number | null {
  try {
    // the fields after the command name, which is in parentheses and may hold spaces
    const fields = fs.readFileSync(file, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/** CPU time the process has used so far (user and system, all its threads), ms; null off Linux. */
export function cpuMs(pid: number): number | null {
  return statCpuMs(`/proc/${pid}/stat`);
}

/** CPU time of the process's main thread alone (a Node process's event loop), ms; null off Linux. */
export function mainThreadCpuMs(pid: number): number | null {
  return statCpuMs(`/proc/${pid}/task/${pid}/stat`);
}
