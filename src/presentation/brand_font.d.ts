/** Makes the "GoogleSansFlex" family available to the running app, once. */
export function loadBrandFont(): void;
