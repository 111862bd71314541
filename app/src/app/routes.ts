import type { JsonRecord } from '../core/api/json';

// Every page of the stack and the parameters it is opened with. Pages pushed with
// pushForResult also carry a `resultId` (see navigation.ts).
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  YouTubeGuide: { guide: VideoGuideParams };
  CreateBill: undefined;
  Bills: undefined;
  Invoice: { billId: number };
  CreatePurchase: undefined;
  Purchases: undefined;
  Customers: undefined;
  Products: undefined;
  Expenses: undefined;
  Reports: undefined;
};

// A guide travels between screens as plain data (navigation params must stay serialisable).
export type VideoGuideParams = {
  title: string;
  subtitle: string;
  url: string;
  icon: string; // a MaterialCommunityIcons name
  color: string; // "#RRGGBB"
};

export type RouteName = keyof RootStackParamList;
export type { JsonRecord };
