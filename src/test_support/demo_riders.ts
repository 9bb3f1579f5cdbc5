import { demoCredentials } from '../../demo_server/demo_credentials';

/** The demo backend's seeded riders, with the passwords it uses in this run. */
export const [demoRider] = demoCredentials();
