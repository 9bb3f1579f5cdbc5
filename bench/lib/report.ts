import { median, type PairedSamples } from './stats';

export interface Target {
  /** The ratio must be at most (`<=`) or at least (`>=`) `value`. */
  op: '<=' | '>=';
  value: number;
}

/** What one row measured; the row's name and target are the bench's table's (run.ts). */
export interface Measurement {
  /** What A and B are, in words. */
  measured: string;
  unit: string;
  /** Medians of A and B. */
  a: number;
  b: number;
  /** Median of the paired ratios (or the one ratio of a deterministic figure). */
  ratio: number;
  samples?: PairedSamples;
  notes?: Record<string, unknown>;
}

/** A row that could not be measured in this build, and why (not a failure of the bench). */
export interface NotMeasured {
  notMeasured: string;
}

/** `null`: a row kept for information, with no target. */
export type RowTarget = Target | null;
type RowResult = Measurement & { row: string; target: RowTarget; pass: boolean };
interface RowSkipped {
  row: string;
  target: RowTarget;
  notMeasured: string;
}
interface RowFailure {
  row: string;
  target: RowTarget;
  error: string;
}
export type RowOutcome = RowResult | RowSkipped | RowFailure;

export function pairedMeasurement(
  measured: string,
  unit: string,
  samples: PairedSamples,
  notes?: Record<string, unknown>,
): Measurement {
  return {
    measured,
    unit,
    a: median(samples.a),
    b: median(samples.b),
    ratio: median(samples.ratios),
    samples,
    notes,
  };
}

export function meets(ratio: number, target: RowTarget): boolean {
  if (target === null) return true;
  return target.op === '<=' ? ratio <= target.value : ratio >= target.value;
}

export function targetText(target: RowTarget): string {
  if (target === null) return 'none';
  return `${target.op === '<=' ? '≤' : '≥'} ${target.value}×`;
}

function figure(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  if (unit === 'MiB') return `${value.toFixed(2)} MiB`;
  return `${value.toFixed(0)} ${unit}`;
}

export function formatTable(rows: readonly RowOutcome[]): string {
  const header = ['Row', 'Measured (median A / median B)', 'Ratio', 'Target', 'Result'];
  const lines = rows.map((result) => {
    const target = targetText(result.target);
    if ('error' in result) {
      return [result.row, `failed: ${result.error.split('\n')[0]}`, '-', target, 'ERROR'];
    }
    if ('notMeasured' in result) {
      return [result.row, `not measured: ${result.notMeasured}`, '-', target, '-'];
    }
    return [
      result.row,
      `${result.measured}: ${figure(result.a, result.unit)} / ${figure(result.b, result.unit)}`,
      `${result.ratio.toFixed(2)}×`,
      target,
      result.target === null ? '-' : result.pass ? 'ok' : 'MISSED',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const render = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [
    render(header),
    render(widths.map((width) => '-'.repeat(width))),
    ...lines.map(render),
  ].join('\n');
}
