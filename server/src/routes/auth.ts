import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AppLoginInput,
  LoginInput,
  LogoutInput,
  type LoggedOut,
  type ShopAnswer,
  type SignedIn,
} from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { acceptEmptyJson } from '../lib/emptyJson.ts';
import { createSession, redeemAppToken, revokeSession } from '../auth/sessions.ts';
import { reserve } from '../auth/signInLimits.ts';
import {
  ACCOUNT_MOBILE,
  MESSAGES,
  accountMobile,
  findShop,
  findShopByMobile,
  passwordMatches,
  shopDetails,
} from '../services/accounts.ts';
import { ApiError, invalidField, unauthorized } from '../lib/errors.ts';
import { addressGroup } from '../lib/addresses.ts';
import { HashQueueFull } from '../auth/passwords.ts';
import { knownDevice, rememberDevice } from '../auth/devices.ts';

const WRONG_LOGIN = 'Mobile number ya password galat hai.';
const BAD_APP_TOKEN =
  'Login link purana ho gaya ya galat hai. Mobile number aur password se login karein.';

/** Sign-in routes that need no session. */
export async function publicAuthRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/login',
    {
      schema: { body: LoginInput },
      config: { fieldMessages: { mobile: MESSAGES.mobile } },
    },
    async (request, reply): Promise<SignedIn> => {
      const mobile = accountMobile(request.body.mobile);
      if (!ACCOUNT_MOBILE.test(mobile)) throw invalidField('mobile', MESSAGES.mobile);
      const { limits } = ctx.settings;
      const address = addressGroup(request.ip);
      const shop = await findShopByMobile(ctx, mobile);
      // A phone that signed in to this shop before counts its failures on its own; others meet
      // the limits per mobile and address first: a stranger's guesses from elsewhere use up
      // their own allowance, and the mobile's much larger one across all addresses.
      const device = await knownDevice(ctx, request, shop?.id);
      const attempt = await reserve(
        ctx,
        device
          ? [[`login-device:${device}`, limits.loginMobile]]
          : [
              [`login:${mobile}@${address}`, limits.loginMobile],
              [`login-address:${address}`, limits.loginAddress],
              [`login-mobile:${mobile}`, limits.loginMobileAll],
            ],
      );
      let ok;
      try {
        ok = await passwordMatches(ctx, shop, request.body.password, address);
      } catch (error) {
        // A full hashing queue keeps the attempt's place: otherwise retrying on 503 would cost
        // nothing and a flood could retry for ever. A database fault was nobody's attempt.
        if (!(error instanceof HashQueueFull)) await attempt.release();
        throw error;
      }
      if (!shop || !ok) throw new ApiError(401, WRONG_LOGIN);
      await attempt.succeeded();
      await rememberDevice(ctx, request, reply, shop.id, device);
      return { token: await createSession(ctx, shop.id), user: shopDetails(shop) };
    },
  );

  app.post(
    '/api/auth/app-login',
    { schema: { body: AppLoginInput } },
    async (request): Promise<SignedIn> => {
      const attempt = await reserve(ctx, [
        [`app-login-address:${addressGroup(request.ip)}`, ctx.settings.limits.appLoginAddress],
      ]);
      const shopId = request.body.app_token
        ? await redeemAppToken(ctx, request.body.app_token)
        : undefined;
      const shop = shopId === undefined ? undefined : await findShop(ctx, shopId);
      if (!shop) throw new ApiError(401, BAD_APP_TOKEN);
      await attempt.release();
      return { token: await createSession(ctx, shop.id), user: shopDetails(shop) };
    },
  );
}

/** Session routes; registered behind the session guard. */
export async function sessionRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The token to revoke is in the header: a logout with no body at all (or an empty JSON one)
  // must still revoke it.
  await app.register(async (scope) => {
    acceptEmptyJson(scope);
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        '/api/logout',
        { schema: { body: LogoutInput } },
        async (request): Promise<LoggedOut> => {
          await revokeSession(ctx, request.sessionToken);
          return { message: 'Logout ho gaya' };
        },
      );
  });

  app.get('/api/me', async (request): Promise<ShopAnswer> => {
    const shop = await findShop(ctx, request.shopId);
    if (!shop) throw unauthorized();
    return { user: shopDetails(shop) };
  });
}
