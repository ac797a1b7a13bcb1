/** The text of an error as the user sees it: its message, without the class name in front. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
