import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createSession, redeemAppToken, revokeSession } from '../auth/sessions.ts';
import { countAttempt, forget, refuseWhenOver } from '../auth/signInLimits.ts';
import { ACCOUNT_MOBILE, MESSAGES, findShop, publicUser } from '../services/accounts.ts';
import { ApiError, invalidField, unauthorized } from '../lib/errors.ts';

const WRONG_LOGIN = 'Mobile number ya password galat hai.';
const BAD_APP_TOKEN = 'Login link purana ho gaya ya galat hai. Mobile number aur password se login karein.';

/** Sign-in routes that need no session. */
export async function publicAuthRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post<{ Body: { mobile: string; password: string } }>(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: { mobile: { type: 'string', maxLength: 40 }, password: { type: 'string', maxLength: 200 } },
        },
      },
      config: { fieldMessages: { mobile: MESSAGES.mobile } },
    },
    async (request) => {
      const mobile = request.body.mobile.trim();
      if (!ACCOUNT_MOBILE.test(mobile)) throw invalidField('mobile', MESSAGES.mobile);
      const mobileKey = `login-mobile:${mobile}`;
      const addressKey = `login-address:${request.ip}`;
      await refuseWhenOver(ctx, [
        [mobileKey, ctx.settings.limits.loginMobile],
        [addressKey, ctx.settings.limits.loginAddress],
      ]);
      const shop = await ctx.db.kysely.selectFrom('shops').selectAll().where('mobile', '=', mobile).executeTakeFirst();
      const ok = shop
        ? await ctx.hasher.verify(request.body.password, shop.password_hash)
        : (await ctx.hasher.verifyNothing(request.body.password), false);
      if (!shop || !ok) {
        await countAttempt(ctx, mobileKey);
        await countAttempt(ctx, addressKey);
        throw new ApiError(401, WRONG_LOGIN);
      }
      await forget(ctx, mobileKey);
      return { token: await createSession(ctx, shop.id), user: publicUser(shop) };
    },
  );

  app.post<{ Body: { app_token: string } }>(
    '/api/auth/app-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['app_token'],
          properties: { app_token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const addressKey = `app-login-address:${request.ip}`;
      await refuseWhenOver(ctx, [[addressKey, ctx.settings.limits.appLoginAddress]]);
      const shopId = request.body.app_token ? await redeemAppToken(ctx, request.body.app_token) : undefined;
      const shop = shopId === undefined ? undefined : await findShop(ctx, shopId);
      if (!shop) {
        await countAttempt(ctx, addressKey);
        throw new ApiError(401, BAD_APP_TOKEN);
      }
      return { token: await createSession(ctx, shop.id), user: publicUser(shop) };
    },
  );
}

/** Session routes; registered behind the session guard. */
export async function sessionRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/logout', { schema: { body: { type: 'object' } } }, async (request) => {
    await revokeSession(ctx, request.sessionToken);
    return { message: 'Logout ho gaya' };
  });

  app.get('/api/me', async (request) => {
    const shop = await findShop(ctx, request.shopId);
    if (!shop) throw unauthorized();
    return { user: publicUser(shop) };
  });
}
