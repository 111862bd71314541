// The text of a failure as the user sees it: an ApiException's message, any other error's message.
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
