/*
 * Ties the routes opened from Home to their screens in one lookup table. The imports are static,
 * so the single dynamic import in laterPagesCode.ts brings in all these screens together, and
 * signedInPages.tsx then picks one out by its route name. A static import of this module from code
 * that runs before the sign-in would pull the screens into that code too.
 */
import type { ComponentType } from 'react';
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

/**
 * Login is drawn by main.tsx and HomeScreen is imported by signedInPages.tsx itself, so neither
 * has an entry. A route added to RootStackParamList joins this type, and laterScreens then fails
 * to compile until it names a screen.
 */
export type LaterRoute = Exclude<RouteName, 'Login' | 'Home'>;

// The pages opened from Home, fetched together the first time one opens (signedInPages.tsx).
// One chunk, not one each: a module two pages' chunks share would go to the login page's code.
export const laterScreens: { [R in LaterRoute]: ComponentType<object> } = {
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
