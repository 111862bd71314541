/**
 * Types the plain JavaScript release rules for TypeScript callers: a variable may be undefined,
 * and httpsOrigin answers null for anything but a bare HTTPS origin.
 */
type Env = Record<string, string | undefined>;

export const appLinkPath: string;
export function isAndroidRelease(argv: string[], env: Env): boolean;
export function httpsOrigin(value: string): string | null;
export function releaseProblems(env: Env): { errors: string[]; warnings: string[] };
export function appLinkIntentFilters(env: Env): {
  action: string;
  autoVerify: boolean;
  category: string[];
  data: { scheme: string; host: string; port?: string; path: string }[];
}[];
