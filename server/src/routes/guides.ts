import fs from 'node:fs/promises';
import { GUIDE_MEMBERS, type Guide } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/**
 * One guide of the file as the app reads it: each member the file gives as text, a number or
 * yes/no by its text form; anything else is left out for the app's default.
 */
function guideOf(entry: object): Guide {
  const guide: Guide = {};
  for (const member of GUIDE_MEMBERS) {
    const value: unknown = (entry as Record<string, unknown>)[member];
    if (typeof value === 'string') guide[member] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') guide[member] = String(value);
  }
  return guide;
}

/** The guide list from the configured file; an empty list (the app's built-in guides) when none is set or it is unreadable. */
async function readGuides(ctx: AppContext): Promise<Guide[]> {
  if (!ctx.settings.guidesFile) return [];
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(ctx.settings.guidesFile, 'utf8'));
    const list = Array.isArray(parsed) ? parsed : (parsed as { data?: unknown } | null)?.data;
    if (Array.isArray(list))
      return (list as unknown[])
        .filter((g): g is object => g !== null && typeof g === 'object' && !Array.isArray(g))
        .map(guideOf);
    ctx.log?.warn({ file: ctx.settings.guidesFile }, 'guides file holds no list');
  } catch (error) {
    ctx.log?.warn({ file: ctx.settings.guidesFile, err: error }, 'guides file could not be read');
  }
  return [];
}

export async function guideRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/how-to-use-videos', async () => readGuides(ctx));
}
