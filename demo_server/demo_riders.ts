import { randomBytes } from 'node:crypto';

import { hashPassword } from './security';
import type { DemoRiderSeed } from './store';

export interface DemoCredential {
  username: string;
  name: string;
  password: string;
  /** The password came from the environment, so it should not be echoed. */
  passwordFromEnv: boolean;
}

const DEMO_RIDERS = [
  {
    id: 101,
    username: 'demo.rider',
    name: 'Asha Verma',
    env: 'DEMO_RIDER_PASSWORD',
    defaultPassword: 'quelmo-demo-1',
  },
  {
    id: 102,
    username: 'second.rider',
    name: 'Rahul Nair',
    env: 'DEMO_SECOND_RIDER_PASSWORD',
    defaultPassword: 'quelmo-demo-2',
  },
] as const;

export function demoCredentials(
  env: Record<string, string | undefined> = process.env,
): DemoCredential[] {
  return DEMO_RIDERS.map((rider) => {
    const fromEnv = env[rider.env];
    return {
      username: rider.username,
      name: rider.name,
      password: fromEnv || rider.defaultPassword,
      passwordFromEnv: Boolean(fromEnv),
    };
  });
}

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
