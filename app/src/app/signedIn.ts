import { once } from './lazyScreen';

/**
 * Fetches the page stack with Home, once (a failed fetch is tried again on the next call); the
 * pages opened from Home follow when one of them first opens (signedInPages.tsx).
 */
export const loadSignedInPages: () => Promise<typeof import('./AppFrame')> = once(
  () => import('./AppFrame'),
);
