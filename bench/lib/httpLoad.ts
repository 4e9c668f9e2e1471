// HTTP load against several routes, interleaved in rounds: on a shared machine the speed drifts
// within a run, and a route measured minutes after its baseline would carry that drift.
import autocannon, { type Options, type Result } from 'autocannon';
import { median } from './report';

export interface LoadTarget {
  label: string;
  options: Options;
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
}

/** One target's req/s over another's in each round. */
export function ratiosInRounds(target: LoadFigures, baseline: LoadFigures): number[] {
  return target.perRound.map((rate, i) => rate / baseline.perRound[i]);
}

/** The median over the rounds of one target's req/s over another's in the same round. */
export function ratioInRounds(target: LoadFigures, baseline: LoadFigures): number {
  return median(ratiosInRounds(target, baseline));
}

async function load(options: Options, connections: number, seconds: number): Promise<Result> {
  const result = await autocannon({ connections, ...options, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies and ${result.errors} errors under load`);
  }
  return result;
}

/**
 * Warms every target up, then loads each in turn for `seconds` per round; the first target is
 * the baseline of every round's ratios.
 */
export async function measureInterleaved(
  targets: LoadTarget[],
  settings: { connections: number; rounds: number; seconds: number; warmUpSeconds: number },
): Promise<LoadFigures[]> {
  for (const t of targets) await load(t.options, settings.connections, settings.warmUpSeconds);
  const rounds: Result[][] = [];
  for (let r = 0; r < settings.rounds; r++) {
    const round: Result[] = [];
    for (const t of targets) round.push(await load(t.options, settings.connections, settings.seconds));
    rounds.push(round);
  }
  return targets.map((t, i) => ({
    label: t.label,
    requestsPerSecond: median(rounds.map((round) => round[i].requests.average)),
    p50: median(rounds.map((round) => round[i].latency.p50)),
    p99: median(rounds.map((round) => round[i].latency.p99)),
    ratio: median(rounds.map((round) => round[i].requests.average / round[0].requests.average)),
    perRound: rounds.map((round) => round[i].requests.average),
  }));
}
