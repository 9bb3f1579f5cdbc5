import { randomBytes } from 'node:crypto';

import { DEMO_RIDERS, type DemoCredential } from './demo_credentials';
import { hashPassword } from './security';
import type { DemoRiderSeed } from './store';

const DECOY_PASSWORD = randomBytes(16).toString('hex');

// Hashing is deliberately slow; servers started again in one process (tests, restarts) reuse
// the hashes already made for the same demo passwords.
const demoHashes = new Map<string, Promise<string>>();
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
    hash.catch(() => demoHashes.delete(password));
  }
  return hash;
}

/** The demo riders with the passwords configured now, hashed. */
export function demoRiderSeeds(credentials: DemoCredential[]): Promise<DemoRiderSeed[]> {
  return Promise.all(
    DEMO_RIDERS.map(async (rider, index) => ({
      id: rider.id,
      username: rider.username,
      name: rider.name,
      passwordHash: await demoHash(credentials[index]?.password ?? rider.defaultPassword),
    })),
  );
}

/** Verified against when the user name is unknown, so both cases take the same time. */
export function decoyPasswordHash(): Promise<string> {
  return demoHash(DECOY_PASSWORD);
}
