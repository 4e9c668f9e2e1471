// Figures and tables for benchmark output.

/** Median of a non-empty list. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The lowest and highest of a non-empty list: how far the runs behind a median spread. */
export function spreadOf(values: number[]): { low: number; high: number } {
  return { low: Math.min(...values), high: Math.max(...values) };
}

/** A ratio figure from the ratios of interleaved runs: their median and spread. */
export function ratioOfRuns(label: string, ratios: number[], goal: RatioFigure['goal']): RatioFigure {
  return { label, ratio: median(ratios), spread: spreadOf(ratios), goal };
}

export type Cell = string | number;

function show(cell: Cell): string {
  if (typeof cell === 'string') return cell;
  if (Number.isInteger(cell) || Math.abs(cell) >= 100) return Math.round(cell).toLocaleString('en-US');
  return cell.toFixed(Math.abs(cell) >= 10 ? 1 : 2);
}

/** Prints a table with a title; numbers right-aligned. */
export function printTable(title: string, header: string[], rows: Cell[][]): void {
  const text = rows.map((row) => row.map(show));
  const widths = header.map((h, i) => Math.max(h.length, ...text.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[], numeric: boolean[]) =>
    cells.map((c, i) => (numeric[i] ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(
    `  ${line(
      header,
      header.map(() => false),
    )}`,
  );
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  rows.forEach((row, r) =>
    console.log(
      `  ${line(
        text[r],
        row.map((c) => typeof c === 'number'),
      )}`,
    ),
  );
}

/** A ratio of the measured system to its baseline, with the goal it is held against. */
export interface RatioFigure {
  label: string;
  ratio: number;
  /** "≤" when lower is better, "≥" when higher is better */
  goal: { op: '≤' | '≥'; value: number };
  /** the lowest and highest ratio of the runs behind `ratio`, where it is their median */
  spread?: { low: number; high: number };
}

export function meets(figure: RatioFigure): boolean {
  return figure.goal.op === '≤' ? figure.ratio <= figure.goal.value : figure.ratio >= figure.goal.value;
}

export function describeRatio(figure: RatioFigure): string {
  const verdict = meets(figure) ? 'meets' : 'misses';
  const spread = figure.spread ? `, runs ${figure.spread.low.toFixed(2)}–${figure.spread.high.toFixed(2)}×` : '';
  return `${figure.label}: ${figure.ratio.toFixed(2)}×${spread} (goal ${figure.goal.op} ${figure.goal.value}×, ${verdict})`;
}
