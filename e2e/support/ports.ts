/** The e2e web build is served here and was built to call the API on DEMO_API_PORT. */
export const APP_PORT = 18080;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const DEMO_API_PORT = 18787;
