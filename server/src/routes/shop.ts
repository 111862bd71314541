/*
 * Saves changes to the shop's own details and answers with the shop as it stands afterwards. The
 * row updateShopDetails returns goes through shopDetails, which leaves the password hash out of
 * the answer. The message keys are the body's field names.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ShopDetailsInput, type ShopAnswer } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { MESSAGES, shopDetails, updateShopDetails } from '../services/accounts.ts';

export async function shopRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.put(
    '/api/shop',
    {
      schema: { body: ShopDetailsInput },
      config: {
        fieldMessages: {
          shop_name: MESSAGES.shopName,
          address: MESSAGES.tooLong,
          gstin: MESSAGES.gstin,
          upi_id: MESSAGES.upiId,
          bill_footer: MESSAGES.billFooter,
          gst_scheme: MESSAGES.gstScheme,
          offline_billing: MESSAGES.offlineBilling,
        },
      },
    },
    async (request): Promise<ShopAnswer> => ({
      user: shopDetails(await updateShopDetails(ctx, request.shopId, request.body)),
    }),
  );
}
