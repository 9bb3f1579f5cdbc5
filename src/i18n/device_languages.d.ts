/** What the phone says it reads, best first ("kn-IN"); on the web the browser's languages. */
export function deviceLanguageTags(): string[];
