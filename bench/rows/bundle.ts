import { bundleSize } from '../lib/build';
import { appBuildDir, bareBuildDir } from '../lib/paths';
import { meets, type RowResult } from '../lib/report';

/** Gzip size of the app's web JS against the bare stack's. Sizes do not vary between runs. */
export async function bundleRow(): Promise<RowResult> {
  const app = await bundleSize(appBuildDir, '.js');
  const bare = await bundleSize(bareBuildDir, '.js');
  const ratio = app.gzipBytes / bare.gzipBytes;
  const target = { op: '<=', value: 1.15 } as const;
  return {
    row: 'bundle',
    measured: 'gzip JS, app / bare stack',
    unit: 'bytes',
    a: app.gzipBytes,
    b: bare.gzipBytes,
    ratio,
    target,
    pass: meets(ratio, target),
    notes: { app, bare },
  };
}
