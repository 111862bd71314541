import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

let chunk: Promise<typeof import('./signedInPages')> | undefined;

/** Fetches the signed-in pages' code once (a failed fetch is tried again on the next call). */
export function loadSignedInPages(): Promise<typeof import('./signedInPages')> {
  chunk ??= import('./signedInPages').catch((error: unknown) => {
    chunk = undefined;
    throw error;
  });
  return chunk;
}

/** A page behind the sign-in: fetched with the others the first time one of them opens. */
export function signedInPage(name: Exclude<RouteName, 'Login'>): LazyScreen {
  return lazyScreen(() => loadSignedInPages().then((pages) => pages.pageWithData(name)));
}
