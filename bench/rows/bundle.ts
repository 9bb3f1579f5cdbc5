import { bundleSize } from '../lib/build';
import { androidBuildDir, appBuildDir, bareAndroidBuildDir, bareBuildDir } from '../lib/paths';
import type { Measurement } from '../lib/report';

/** Gzip size of the app's web JS against the bare stack's. Sizes do not vary between runs. */
export async function bundleRow(): Promise<Measurement> {
  const app = await bundleSize(appBuildDir, '.js');
  const bare = await bundleSize(bareBuildDir, '.js');
  return {
    measured: 'gzip web JS, app / bare stack',
    unit: 'bytes',
    a: app.gzipBytes,
    b: bare.gzipBytes,
    ratio: app.gzipBytes / bare.gzipBytes,
    notes: { app, bare },
  };
}

/** Hermes bytecode of `expo export --platform android`, app against the bare stack. */
export async function androidBundleRow(): Promise<Measurement> {
  const app = await bundleSize(androidBuildDir, '.hbc');
  const bare = await bundleSize(bareAndroidBuildDir, '.hbc');
  return {
    measured: 'Hermes bundle, app / bare stack',
    unit: 'bytes',
    a: app.bytes,
    b: bare.bytes,
    ratio: app.bytes / bare.bytes,
    notes: { app, bare },
  };
}
