import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { queryClient } from '../core/data/queryClient';
import { HomeScreen } from '../screens/home/HomeScreen';
import { YouTubeGuideScreen } from '../screens/home/YouTubeGuideScreen';
import { CreateBillScreen } from '../screens/billing/CreateBillScreen';
import { BillsScreen } from '../screens/billing/BillsScreen';
import { InvoiceScreen } from '../screens/invoice/InvoiceScreen';
import { BillReturnScreen } from '../screens/invoice/BillReturnScreen';
import { CreditNoteScreen } from '../screens/invoice/CreditNoteScreen';
import { CreatePurchaseScreen } from '../screens/purchases/CreatePurchaseScreen';
import { PurchasesScreen } from '../screens/purchases/PurchasesScreen';
import { CustomersScreen } from '../screens/records/CustomersScreen';
import { KhataScreen } from '../screens/khata/KhataScreen';
import { ProductsScreen } from '../screens/records/ProductsScreen';
import { ExpensesScreen } from '../screens/records/ExpensesScreen';
import { ReportsScreen } from '../screens/reports/ReportsScreen';
import { Gstr1Screen } from '../screens/reports/Gstr1Screen';
import { ShopDetailsScreen } from '../screens/shop/ShopDetailsScreen';
import type { RouteName } from './routes';

// Every page behind the sign-in, with the data layer they share; the page stack (AppFrame.tsx)
// brings them in the one chunk fetched after the sign-in (signedIn.ts).
const screens: { [R in Exclude<RouteName, 'Login'>]: ComponentType<object> } = {
  Home: HomeScreen,
  YouTubeGuide: YouTubeGuideScreen,
  CreateBill: CreateBillScreen,
  Bills: BillsScreen,
  Invoice: InvoiceScreen,
  BillReturn: BillReturnScreen,
  CreditNote: CreditNoteScreen,
  CreatePurchase: CreatePurchaseScreen,
  Purchases: PurchasesScreen,
  Customers: CustomersScreen,
  Khata: KhataScreen,
  Products: ProductsScreen,
  Expenses: ExpensesScreen,
  Reports: ReportsScreen,
  Gstr1: Gstr1Screen,
  ShopDetails: ShopDetailsScreen,
};

type SignedInRoute = keyof typeof screens;

const withData = new Map<SignedInRoute, ComponentType<object>>();

/** The page's screen inside the app's query cache (the same client for every page). */
export function pageWithData(name: SignedInRoute): ComponentType<object> {
  let page = withData.get(name);
  if (!page) {
    const Screen = screens[name];
    page = function PageWithData(props: object) {
      return (
        <QueryClientProvider client={queryClient}>
          <Screen {...props} />
        </QueryClientProvider>
      );
    };
    withData.set(name, page);
  }
  return page;
}
