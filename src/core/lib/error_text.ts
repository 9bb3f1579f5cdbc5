/**
 * The readable text of anything thrown: an Error's message, else its string form. Never throws,
 * since it runs inside catch blocks (a value without a usable toString still gets a text).
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
