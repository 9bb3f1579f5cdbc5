// The demo riders' sign-in details: the one table the backend seeds from and every test, the
// browser suite, the bench and the start banner sign in with. Imports nothing, so any of them
// can load it.

export interface DemoCredential {
  username: string;
  name: string;
  password: string;
  /** The password came from the environment, so it should not be echoed. */
  passwordFromEnv: boolean;
}

export const DEMO_RIDERS = [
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

/** The demo riders, first and second, with the passwords configured now. */
export function demoCredentials(
  env: Record<string, string | undefined> = process.env,
): [DemoCredential, DemoCredential] {
  const [first, second] = DEMO_RIDERS.map((rider) => {
    const fromEnv = env[rider.env];
    return {
      username: rider.username,
      name: rider.name,
      password: fromEnv || rider.defaultPassword,
      passwordFromEnv: Boolean(fromEnv),
    };
  });
  return [first!, second!];
}
