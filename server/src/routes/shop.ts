import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import {
  GST_SCHEMES,
  MESSAGES,
  publicUser,
  updateShopDetails,
  type ShopDetailsInput,
} from '../services/accounts.ts';

const nullableText = (maxLength: number) => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'null' }],
});

export async function shopRoutes(app: FastifyInstance, ctx: AppContext) {
  app.put<{ Body: ShopDetailsInput }>(
    '/api/shop',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            shop_name: { type: 'string', maxLength: 200 },
            address: nullableText(1000),
            gstin: nullableText(40),
            upi_id: nullableText(400),
            bill_footer: nullableText(1000),
            gst_scheme: { type: 'string', enum: GST_SCHEMES },
            offline_billing: { type: 'boolean' },
          },
        },
      },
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
    async (request) => ({
      user: publicUser(await updateShopDetails(ctx, request.shopId, request.body)),
    }),
  );
}
