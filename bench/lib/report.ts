import { median, type PairedSamples } from './stats';

export interface Target {
  /** The ratio must be at most (`<=`) or at least (`>=`) `value`. */
  op: '<=' | '>=';
  value: number;
}

export interface RowResult {
  row: string;
  /** What A and B are, in words. */
  measured: string;
  unit: string;
  /** Medians of A and B. */
  a: number;
  b: number;
  /** Median of the paired ratios (or the one ratio of a deterministic figure). */
  ratio: number;
  target: Target;
  pass: boolean;
  samples?: PairedSamples;
  notes?: Record<string, unknown>;
}

export interface RowFailure {
  row: string;
  error: string;
}

export function pairedRow(
  row: string,
  measured: string,
  unit: string,
  samples: PairedSamples,
  target: Target,
  notes?: Record<string, unknown>,
): RowResult {
  const ratio = median(samples.ratios);
  return {
    row,
    measured,
    unit,
    a: median(samples.a),
    b: median(samples.b),
    ratio,
    target,
    pass: meets(ratio, target),
    samples,
    notes,
  };
}

export function meets(ratio: number, target: Target): boolean {
  return target.op === '<=' ? ratio <= target.value : ratio >= target.value;
}

function figure(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  if (unit === 'MiB') return `${value.toFixed(2)} MiB`;
  return `${value.toFixed(0)} ${unit}`;
}

export function formatTable(rows: readonly (RowResult | RowFailure)[]): string {
  const header = ['Row', 'Measured (median A / median B)', 'Ratio', 'Target', 'Result'];
  const lines = rows.map((result) =>
    'error' in result
      ? [result.row, `failed: ${result.error.split('\n')[0]}`, '-', '-', 'ERROR']
      : [
          result.row,
          `${result.measured}: ${figure(result.a, result.unit)} / ${figure(result.b, result.unit)}`,
          `${result.ratio.toFixed(2)}×`,
          `${result.target.op === '<=' ? '≤' : '≥'} ${result.target.value}×`,
          result.pass ? 'ok' : 'MISSED',
        ],
  );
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
