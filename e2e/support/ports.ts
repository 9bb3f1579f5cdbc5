/**
 * The e2e web build is served on APP_PORT and was built to call the API on DEMO_API_PORT.
 * E2E_PORT_OFFSET moves both, so that two checkouts can run the suite side by side.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 1000) {
  throw new Error(
    `E2E_PORT_OFFSET must be a whole number from 0 to 1000, got "${process.env.E2E_PORT_OFFSET}"`,
  );
}
export const APP_PORT = 18080 + offset;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const DEMO_API_PORT = 18787 + offset;
export const DEMO_API_BASE_URL = `http://127.0.0.1:${DEMO_API_PORT}/api/delivery-partner`;
