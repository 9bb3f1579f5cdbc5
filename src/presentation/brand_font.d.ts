/** Makes the "GoogleSansFlex" family available to the running app, once. */
export function loadBrandFont(): void;

/** Asks for the faces the order cards draw with (money signs included) before the cards come. */
export function loadCardFaces(): void;
