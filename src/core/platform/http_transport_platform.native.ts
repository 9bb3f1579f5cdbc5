// No-cache as well as the transport's no-store: a proxy or the Android HTTP stack may keep
// answers that the fetch cache setting never reaches.
export const platformRequestHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache',
};
