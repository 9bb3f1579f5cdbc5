export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export interface PairedSamples {
  a: number[];
  b: number[];
  /** a[i] / b[i]: each pair was taken side by side, so drift of the machine cancels out. */
  ratios: number[];
}

/**
 * Takes `repetitions` pairs of measurements, alternating the order within pairs (AB, BA, AB, ...)
 * so that neither side always runs first on a warmer or a busier machine.
 */
export async function alternate(
  repetitions: number,
  measureA: () => Promise<number>,
  measureB: () => Promise<number>,
): Promise<PairedSamples> {
  const samples: PairedSamples = { a: [], b: [], ratios: [] };
  for (let i = 0; i < repetitions; i += 1) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await measureA();
      b = await measureB();
    } else {
      b = await measureB();
      a = await measureA();
    }
    samples.a.push(a);
    samples.b.push(b);
    samples.ratios.push(a / b);
  }
  return samples;
}
