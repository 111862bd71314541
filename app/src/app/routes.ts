import type { JsonRecord } from '../core/api/json';
import type { VideoGuide } from '../screens/home/videoGuides';

// Every page of the stack and the parameters it is opened with. Pages pushed with
// pushForResult also carry a `resultId` (see navigation.ts).
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  YouTubeGuide: { guide: VideoGuide };
  /** `keptKey`: a bill kept on the phone, opened to fix it. */
  CreateBill: { keptKey?: string } | undefined;
  Bills: undefined;
  Invoice: { billId: number };
  BillReturn: { billId: number };
  CreditNote: { creditNoteId: number };
  /** `month` (yyyy-MM): the month it opens on; this month without it. */
  Gstr1: { month?: string } | undefined;
  CreatePurchase: undefined;
  Purchases: undefined;
  Customers: undefined;
  Khata: { customerId: number };
  /** `lowOnly`: only the products at or below their low-stock level, or out of stock. */
  Products: { lowOnly?: boolean } | undefined;
  Expenses: undefined;
  Reports: undefined;
  ShopDetails: undefined;
};

export type RouteName = keyof RootStackParamList;
export type { JsonRecord };
