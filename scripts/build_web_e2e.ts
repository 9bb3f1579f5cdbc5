// The browser suite's web build: calls the e2e demo backend and gives up on a request after 4 s.
import { spawnSync } from 'node:child_process';

import { DEMO_API_BASE_URL } from '../e2e/support/ports';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: DEMO_API_BASE_URL,
      EXPO_PUBLIC_API_TIMEOUT_MS: '4000',
    },
  },
);
process.exit(result.status ?? 1);
