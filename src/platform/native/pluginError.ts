/** The text of what a plugin rejected with: an Error, a plain `{ code, message }` object, or anything else. */
export function pluginErrorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}
