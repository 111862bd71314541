import { Type, type Static } from '@sinclair/typebox';

/**
 * The shop's choice "Internet na ho tab bhi bill banayein" (`offline_billing`): in the user of
 * GET /api/me and PUT /api/shop, and in PUT /api/shop's body. Off until the shop turns it on.
 */
export const OfflineBilling = Type.Boolean();
export type OfflineBilling = Static<typeof OfflineBilling>;
