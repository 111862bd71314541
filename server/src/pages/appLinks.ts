import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { html, page } from '../lib/html.ts';
import { pageHeaders } from './headers.ts';

/** Path of the HTTPS sign-in link that Android opens in the app once this host is verified. */
export const APP_LINK_PATH = '/app/login';

export function schemeLink(appToken: string): string {
  return `tolvenar://login?app_token=${encodeURIComponent(appToken)}`;
}

/**
 * The verified HTTPS form of a sign-in link, or null when App Links are not set up (no signing
 * certificate in the settings) or this server is not reached over HTTPS.
 */
export function httpsAppLink(
  ctx: AppContext,
  request: FastifyRequest,
  appToken: string,
): string | null {
  if (ctx.settings.androidCertFingerprints.length === 0) return null;
  const origin = ctx.settings.publicOrigin || `${request.protocol}://${request.host}`;
  if (!origin.startsWith('https://')) return null;
  return `${origin}${APP_LINK_PATH}?app_token=${encodeURIComponent(appToken)}`;
}

export async function appLinkPages(app: FastifyInstance, ctx: AppContext) {
  // Android fetches this to verify that the app may open this host's sign-in links by itself.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const fingerprints = ctx.settings.androidCertFingerprints;
    if (fingerprints.length === 0)
      return reply.code(404).send({ message: 'App links set nahi hain.' });
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ctx.settings.androidPackage,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  });

  // Where the HTTPS sign-in link lands when the phone did not open the app (not installed, not
  // verified yet, or a browser that kept the link): the same sign-in through the app's scheme.
  app.get<{ Querystring: { app_token?: string } }>(
    APP_LINK_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { app_token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      pageHeaders(reply, 'no-store');
      const token = request.query.app_token ?? '';
      if (!token) {
        return reply.code(400).send(
          page(
            'Link adhoora hai - Tolvenar',
            html`<div class="card">
<h1>Link adhoora hai</h1>
<p class="sub">Is link me login token nahi hai. App me mobile number aur password se login karein.</p>
</div>`,
          ),
        );
      }
      return reply.send(
        page(
          'App me login karein - Tolvenar',
          html`<div class="card">
<h1>Tolvenar</h1>
<p class="sub">Neeche ka button dabayein, Tolvenar app khulega aur aap login ho jayenge.</p>
<a class="button" href="${schemeLink(token)}">App me login karein</a>
<p class="hint">App nahi khula? Pehle Tolvenar app install karein. Ye link kuch minute tak aur sirf ek baar chalega.</p>
</div>`,
        ),
      );
    },
  );
}
