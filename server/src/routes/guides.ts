import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/** The guide list from the configured file; an empty list (the app's built-in guides) when none is set or it is unreadable. */
async function readGuides(ctx: AppContext): Promise<unknown[]> {
  if (!ctx.settings.guidesFile) return [];
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(ctx.settings.guidesFile, 'utf8'));
    const list = Array.isArray(parsed) ? parsed : (parsed as { data?: unknown } | null)?.data;
    if (Array.isArray(list))
      return (list as unknown[]).filter(
        (g) => g !== null && typeof g === 'object' && !Array.isArray(g),
      );
    ctx.log?.warn({ file: ctx.settings.guidesFile }, 'guides file holds no list');
  } catch (error) {
    ctx.log?.warn({ file: ctx.settings.guidesFile, err: error }, 'guides file could not be read');
  }
  return [];
}

export async function guideRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/how-to-use-videos', async () => readGuides(ctx));
}
