// None: with `cache: 'no-store'` the browser sends its own no-cache headers, which need no CORS
// preflight; an explicit Cache-Control would, and a backend allowing only the usual headers
// would refuse every request.
export const platformRequestHeaders: Readonly<Record<string, string>> = {};
