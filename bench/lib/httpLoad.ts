// HTTP load against several routes, interleaved in rounds: on a shared machine the speed drifts
// within a run, and a route measured minutes after its baseline would carry that drift.
import { performance } from 'node:perf_hooks';
import autocannon, { type Options, type Result } from 'autocannon';
import { cpuMs } from './processCpu';
import { median } from './report';

/** What a browser sends as Accept-Encoding: every load sends it unless its target sets its own. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

export interface LoadTarget {
  label: string;
  options: Options;
  /** the process that serves the target, whose CPU time is read around each run */
  pid?: number;
}

export interface LoadFigures {
  label: string;
  /** median over the rounds */
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** median over the rounds of this target's req/s over the first target's in the same round */
  ratio: number;
  /** req/s in each round */
  perRound: number[];
  /** the serving process's CPU time per request in each round, µs (with `pid`; 10 ms clock ticks) */
  cpuPerRequest: number[];
  /** median over the rounds of the serving process's CPU time over the run's time: cores busy */
  cores: number | null;
}

/** One target's req/s over another's in each round. */
export function ratiosInRounds(target: LoadFigures, baseline: LoadFigures): number[] {
  return target.perRound.map((rate, i) => rate / baseline.perRound[i]);
}

/** The median over the rounds of one target's req/s over another's in the same round. */
export function ratioInRounds(target: LoadFigures, baseline: LoadFigures): number {
  return median(ratiosInRounds(target, baseline));
}

interface Run {
  result: Result;
  /** CPU ms of the target's process during the run, null without one */
  cpu: number | null;
  wallMs: number;
}

async function load(target: LoadTarget, connections: number, seconds: number): Promise<Run> {
  const { options, pid } = target;
  const cpuBefore = pid === undefined ? null : cpuMs(pid);
  const start = performance.now();
  const result = await autocannon({
    connections,
    ...options,
    headers: { 'accept-encoding': BROWSER_ACCEPT_ENCODING, ...options.headers },
    duration: seconds,
  });
  const wallMs = performance.now() - start;
  const cpuAfter = pid === undefined ? null : cpuMs(pid);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies and ${result.errors} errors under load`);
  }
  return { result, cpu: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore, wallMs };
}

/** One load run of `target`: its req/s and the serving process's CPU time per request (µs; with `pid`). */
export async function loadOnce(
  target: LoadTarget,
  connections: number,
  seconds: number,
): Promise<{ requestsPerSecond: number; cpuPerRequest: number | null }> {
  const { result, cpu } = await load(target, connections, seconds);
  return {
    requestsPerSecond: result.requests.average,
    cpuPerRequest: cpu === null ? null : (cpu * 1000) / Math.max(1, result.requests.total),
  };
}

/**
 * Warms every target up, then loads each in turn for `seconds` per round; the first target is
 * the baseline of every round's ratios.
 */
export async function measureInterleaved(
  targets: LoadTarget[],
  settings: { connections: number; rounds: number; seconds: number; warmUpSeconds: number },
): Promise<LoadFigures[]> {
  for (const t of targets) await load(t, settings.connections, settings.warmUpSeconds);
  const rounds: Run[][] = [];
  for (let r = 0; r < settings.rounds; r++) {
    const round: Run[] = [];
    for (const t of targets) round.push(await load(t, settings.connections, settings.seconds));
    rounds.push(round);
  }
  return targets.map((t, i) => {
    const runs = rounds.map((round) => round[i]);
    const measuredCpu = runs.flatMap(({ cpu, result, wallMs }) =>
      cpu === null ? [] : [{ cpu, requests: result.requests.total, wallMs }],
    );
    return {
      label: t.label,
      requestsPerSecond: median(runs.map((run) => run.result.requests.average)),
      p50: median(runs.map((run) => run.result.latency.p50)),
      p99: median(runs.map((run) => run.result.latency.p99)),
      ratio: median(rounds.map((round) => round[i].result.requests.average / round[0].result.requests.average)),
      perRound: runs.map((run) => run.result.requests.average),
      cpuPerRequest: measuredCpu.map(({ cpu, requests }) => (cpu * 1000) / Math.max(1, requests)),
      cores: measuredCpu.length === 0 ? null : median(measuredCpu.map(({ cpu, wallMs }) => cpu / wallMs)),
    };
  });
}
