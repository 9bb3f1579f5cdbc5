// Property tests run with a fixed seed so a failure seen once can be seen again; `npm run test:fuzz`
// raises the run count, FUZZ_SEED explores other inputs (fast-check prints the seed that failed).

const DEFAULT_RUNS = 1000;
const DEFAULT_SEED = 20240611;

function envInteger(name: string, fallback: number, min: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(n) || n < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${text}"`);
  }
  return n;
}

/** Parameters for `fc.assert(property, fuzzConfig())`, from FUZZ_RUNS and FUZZ_SEED. */
export function fuzzConfig(): { numRuns: number; seed: number } {
  return {
    numRuns: envInteger('FUZZ_RUNS', DEFAULT_RUNS, 1),
    seed: envInteger('FUZZ_SEED', DEFAULT_SEED, Number.MIN_SAFE_INTEGER),
  };
}
