/*
 * Opens the app's pages, and the sheets reached from some of them, against a scripted backend and
 * looks for pressable views that a screen reader could not announce. The tree is first narrowed to
 * the controls, then those with text, or with both a label and a role, are dropped. What remains
 * is turned into short descriptions, so a failed comparison with the empty list prints the
 * controls at fault. The fixtures and the case table share ids and texts: customer 5 and bill 57
 * have to be the ones the routes ask for.
 */
import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import {
  aCustomer,
  anExpense,
  aProduct,
  aPurchaseSummary,
  aReport,
  aKhataEntry,
  aKhataPage,
  aShop,
  aBill,
  aBillItem,
  installFakeBackend,
  renderApp,
} from '../testing';
import type { RootStackParamList, RouteName } from './routes';

// TalkBack reads a control by its name: one that shows no text of its own (an icon button, a
// scrim) must carry an accessibilityLabel, and a role so that it is announced as a button.

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * The balance of 1250 agrees with the one khata entry scripted below.
 */
const customer = aCustomer({ id: 5, name: 'Ramu Kaka', mobile: '9812345670', balance: 1250 });
/**
 * Stock 4 is under the low-stock mark of 5, so this product counts as running low.
 */
const product = aProduct({
  id: 1,
  name: 'Basmati Rice',
  sku: 'RICE-1',
  selling_price: 110,
  purchase_price: 90,
  stock_qty: 4,
  low_stock_qty: 5,
  unit: 'kg',
});
/**
 * The amounts agree with each other: 2 × 110 = 220, 5% GST on it is 11, and 220 + 11 = 231. The
 * report scripted below uses the same 231 as its revenue.
 */
const bill = aBill({
  id: 57,
  bill_no: '24-25/0057',
  created_at: '2024-03-05 16:05:00',
  shop_name: 'Kirana Store',
  user: { ...aBill().user, shop_name: 'Kirana Store', mobile: '9812345678' },
  customer_id: customer.id,
  customer: {
    id: customer.id,
    name: customer.name,
    mobile: customer.mobile,
    address: null,
    gstin: null,
  },
  payment_mode: 'Udhar',
  items: [aBillItem({ product_name: 'Basmati Rice', qty: 2, price: 110, amount: 220 })],
  subtotal: 220,
  discount: 0,
  gst_enabled: 1,
  gst_rate: 5,
  total: 231,
  public_token: 'tok57',
});

/**
 * The bills pattern allows a query string but ends there, so `/api/bills?x=1` gets the list while
 * `/api/bills/57` is left to the single bill's own entry.
 */
function scriptBackend() {
  installFakeBackend()
    .on('GET', '/api/customers', { json: [customer, aCustomer({ id: 6, name: 'Asha' })] })
    .on('GET', '/api/products', { json: [product] })
    .on('GET', /^\/api\/bills(\?.*)?$/, { json: [bill] })
    .on('GET', '/api/bills/57', { json: bill })
    .on('GET', /^\/api\/purchases/, {
      json: [
        aPurchaseSummary({
          id: 3,
          supplier_name: 'Gupta Traders',
          total: 500,
          purchase_date: '2024-03-01',
        }),
      ],
    })
    .on('GET', /^\/api\/expenses/, {
      json: [anExpense({ id: 4, category: 'rent', amount: 1500, expense_date: '2024-03-01' })],
    })
    .on('GET', /^\/api\/reports/, { json: aReport({ total_revenue: 231, total_expenses: 1500 }) })
    .on('GET', /^\/api\/customers\/5\/khata/, {
      json: aKhataPage({
        customer: aCustomer(customer),
        statement_token: 'tok-ramu',
        entries: [
          aKhataEntry({ kind: 'bill', amount: 1250, balance: 1250, entry_date: '2024-03-05' }),
        ],
      }),
    })
    .on('GET', '/api/how-to-use-videos', { json: [] })
    .on('GET', '/api/me', { json: { user: aShop({ shop_name: 'Kirana Store' }) } });
}

// The pressable parts of the tree as a reader meets them: host views that take a tap.
function controls(root: ReactTestInstance): ReactTestInstance[] {
  // A component and the host view it renders can carry the same handler; asking for a string
  // `type` keeps just the host view, so one button isn't counted several times. An `accessible`
  // that is not set counts as reachable; only an explicit false excludes the node.
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      typeof node.props.onClick === 'function' &&
      node.props.accessible !== false &&
      !isHiddenFromAccessibility(node),
  );
}

/**
 * Each text node gives its own strings and no more, and `deep` makes the search go on inside a
 * match. "Total " with a nested "5" therefore reads "Total 5", with nothing counted twice. A
 * TextInput doesn't match the pattern, so its content is not taken for a name.
 */
const textOf = (node: ReactTestInstance): string =>
  node
    .findAll((n: ReactTestInstance) => typeof n.type === 'string' && /Text$/.test(n.type), {
      deep: true,
    })
    .flatMap((n: ReactTestInstance) =>
      n.children.filter((c: unknown): c is string => typeof c === 'string'),
    )
    .join('')
    .trim();

// What a failure names: the control's test id, its icon and its role.
function describeControl(node: ReactTestInstance): string {
  // The first node inside with a string `name` and a `size` is taken for the icon.
  const icon = node.findAll(
    (n: ReactTestInstance) => typeof n.props.name === 'string' && n.props.size,
  )[0];
  // Parts that are missing are dropped, but the role is printed even when it isn't set: a close
  // icon with no test id and no role gives "close role=undefined".
  return [
    node.props.testID,
    icon?.props.name,
    `role=${node.props.accessibilityRole ?? node.props.role}`,
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * Accepts React Native's props and their web-style forms alike. An empty label or the role "none"
 * counts as missing.
 */
function isNamed(node: ReactTestInstance): boolean {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const role = node.props.accessibilityRole ?? node.props.role;
  return Boolean(label) && Boolean(role) && role !== 'none';
}

/**
 * A control with any text passes here whatever its role. In the second filter `inner !== node` is
 * needed because the search includes the node it starts from.
 */
function unnamedOrRoleless(root: ReactTestInstance): string[] {
  return (
    controls(root)
      .filter((node) => textOf(node) === '' && !isNamed(node))
      // Paper's Tooltip wraps its button in a bare pressable that hands the press on; TalkBack
      // reads the button's name through it.
      .filter((node) => !controls(node).some((inner) => inner !== node && isNamed(inner)))
      .map(describeControl)
  );
}

/**
 * With the default type parameter `params` is a union over all routes, so the compiler doesn't
 * notice a row whose params belong to another route.
 */
type Case<R extends RouteName = RouteName> = {
  route: R;
  params?: RootStackParamList[R];
  shown: string;
  // A press that opens a sheet, menu or dialog, and a text it shows.
  open?: { press: string; shown: string };
};

/**
 * Texts such as "Ramu Kaka", "24-25/0057" and "Gupta Traders" come from the fixtures, so waiting
 * for them also waits for the backend's answer. Renaming a fixture means changing its rows here.
 */
const cases: [string, Case][] = [
  ['login', { route: 'Login', shown: 'Apne dukaan me login karein' }],
  ['home', { route: 'Home', shown: 'Welcome, Shopkeeper!' }],
  ['customers', { route: 'Customers', shown: 'Ramu Kaka' }],
  [
    'the add customer sheet',
    { route: 'Customers', shown: 'Ramu Kaka', open: { press: 'Add Customer', shown: 'Save' } },
  ],
  ['khata', { route: 'Khata', params: { customerId: 5 }, shown: 'Entries' }],
  [
    'the payment sheet',
    {
      route: 'Khata',
      params: { customerId: 5 },
      shown: 'Entries',
      open: { press: 'Payment mila', shown: 'Save' },
    },
  ],
  ['products', { route: 'Products', shown: 'Basmati Rice' }],
  [
    'the add product sheet',
    { route: 'Products', shown: 'Basmati Rice', open: { press: 'Add Product', shown: 'Save' } },
  ],
  ['expenses', { route: 'Expenses', shown: 'rent' }],
  [
    'the add expense sheet',
    { route: 'Expenses', shown: 'rent', open: { press: 'Add Expense', shown: 'Save' } },
  ],
  ['bills', { route: 'Bills', shown: '24-25/0057' }],
  ['invoice', { route: 'Invoice', params: { billId: 57 }, shown: 'TAX INVOICE' }],
  [
    'the print sheet',
    {
      route: 'Invoice',
      params: { billId: 57 },
      shown: 'TAX INVOICE',
      open: { press: 'Print', shown: 'Kis paper par print karein?' },
    },
  ],
  ['bill composer', { route: 'CreateBill', shown: 'Bill save karein' }],
  [
    'the bill product picker',
    {
      route: 'CreateBill',
      shown: 'Bill save karein',
      open: { press: 'Product add', shown: 'Product chunein' },
    },
  ],
  ['purchases', { route: 'Purchases', shown: 'Gupta Traders' }],
  ['purchase composer', { route: 'CreatePurchase', shown: 'Purchase save karein' }],
  ['reports', { route: 'Reports', shown: 'Total Revenue' }],
  ['shop details', { route: 'ShopDetails', shown: 'Dukaan ka naam *' }],
];

test.each(cases)(
  '%s: every control without text of its own has a name and a role',
  async (_, { route, params, shown, open }) => {
    scriptBackend();
    // Null opens the login page signed out; undefined leaves the token to renderApp.
    renderApp({ initialRoute: route, params, token: route === 'Login' ? null : undefined });
    await screen.findAllByText(shown);
    if (open) {
      // The same words can stand in more than one place, so the last match in tree order is
      // pressed. `getAllByText` throws when it finds none, so `at(-1)` has a value.
      fireEvent.press(screen.getAllByText(open.press).at(-1)!);
      await screen.findAllByText(open.shown);
    }
    // Without this, a page that drew no controls would pass the next check with an empty list.
    expect(controls(screen.root).length).toBeGreaterThan(0);
    expect(unnamedOrRoleless(screen.root)).toEqual([]);
  },
);
