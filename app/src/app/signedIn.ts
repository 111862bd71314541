let chunk: Promise<typeof import('./AppFrame')> | undefined;

/**
 * Fetches the page stack with every page behind the sign-in, once (a failed fetch is tried again
 * on the next call). In the web build they are one chunk: Expo's export moves what two lazily
 * loaded chunks share into a chunk the login page loads up front.
 */
export function loadSignedInPages(): Promise<typeof import('./AppFrame')> {
  chunk ??= import('./AppFrame').catch((error: unknown) => {
    chunk = undefined;
    throw error;
  });
  return chunk;
}
