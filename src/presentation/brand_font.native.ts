/** Android ships the family as font resources (see app.config.ts); nothing to load at run time. */
export function loadBrandFont(): void {}

export function loadCardFaces(): void {}
