/*
 * Lays out the signed-in start page and connects it to the rest of the app. Guides come from the
 * backend or the built-in list, and both the guide row and the video button read the same memoised
 * list. Menu rows are drawn from a table and push the route they name. Actions that wait for
 * something, such as a new bill or opening WhatsApp, ask `shown()` before they touch the screen
 * again. Sign-out runs in a fixed order: count, question, logout, clearing, then Login.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Card, FAB, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pushForResult, resetTo, useAppNavigation } from '../../app/navigation';
import type { RouteName } from '../../app/routes';
import { useLaterPagesForOffline } from '../../app/laterPagesCode';
import { supportNumberDisplay } from '../../core/api/config';
import { AuthService } from '../../core/auth/AuthService';
import { useGuides } from '../../core/data/useGuides';
import { askFirst } from '../../core/ui/askFirst';
import { showSnackBar } from '../../core/ui/snackbar';
import { openWhatsAppSupport } from '../../core/ui/support';
import { Icon } from '../../core/ui/Icon';
import { Logo } from '../../core/ui/Logo';
import { useOverlay } from '../../core/ui/useOverlay';
import { useShown } from '../../core/ui/useShown';
import { iconTarget } from '../../core/ui/touch';
import { GuideRow } from './GuideCard';
import { HomeSummary } from './HomeSummary';
import { KeptBillsCard } from '../../core/outbox/KeptBillsCard';
import { forgetAll, keptBills } from '../../core/outbox/keptBills';
import { useKeptSender } from '../../core/outbox/useKeptSender';
import { useShopSwitchLinks } from './useShopSwitchLinks';
import {
  builtInGuides,
  cssColor,
  guidesFrom,
  type GuideIcon,
  type VideoGuide,
} from './videoGuides';
import { darkEnoughForWhite } from '../../core/ui/contrast';

const whatsAppGreen = '#25D366';

/**
 * `Extract` keeps only names that exist in `RouteName`. A misspelt or removed route drops out of
 * the type, and the menu entry that uses it then fails to compile.
 */
type MenuTarget = Extract<
  RouteName,
  'Reports' | 'Customers' | 'Products' | 'Bills' | 'Purchases' | 'Expenses' | 'ShopDetails'
>;
type MenuEntry = { icon: GuideIcon; color: number; label: string; opens: MenuTarget };

/**
 * Rows appear in this order. The label is also the React key and the accessibility label, so it
 * has to be unique, while a target may repeat, as Reports does. Colours are written as 0xAARRGGBB.
 */
export const menuEntries: readonly MenuEntry[] = [
  { icon: 'view-dashboard', color: 0xff1e88e5, label: 'Dashboard', opens: 'Reports' },
  { icon: 'account-group', color: 0xff8e24aa, label: 'Customers', opens: 'Customers' },
  { icon: 'package-variant-closed', color: 0xff43a047, label: 'Products', opens: 'Products' },
  { icon: 'receipt-text', color: 0xfffb8c00, label: 'Billing', opens: 'Bills' },
  { icon: 'cart', color: 0xff00acc1, label: 'Purchases', opens: 'Purchases' },
  { icon: 'wallet', color: 0xffef5350, label: 'Expenses', opens: 'Expenses' },
  { icon: 'chart-bar', color: 0xff5e35b1, label: 'Reports', opens: 'Reports' },
  // The shop's name, address, GSTIN and UPI ID as its bills print them.
  { icon: 'storefront', color: 0xff00897b, label: 'Dukaan ki details', opens: 'ShopDetails' },
];

/**
 * Takes red, green and blue out of the number and puts `alpha` in place of its top byte:
 * 0xff1e88e5 with 0.12 gives `rgba(30, 136, 229, 0.12)`. The masks also remove the sign bits that
 * `>>` brings in when the top byte is ff.
 */
function translucent(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// The hub of the signed-in side: header, guides, menu, video button, support, new bill, sign-out.
export function HomeScreen() {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  // Kept in state so that renders share one instance. `_logout` depends on it, and a new object on
  // each render would rebuild that callback and the header button with it.
  const [auth] = useState(() => new AuthService());
  const switchShopQuestion = useShopSwitchLinks();
  // The backend's guides once they are there; the built-in ones meanwhile and when it has none.
  const guides = useGuides();
  const guideList = useMemo(
    () => (guides.state === 'data' ? guidesFrom(guides.data) : builtInGuides),
    [guides.state, guides.data],
  );
  // Turns true once the guide load has ended, whether it brought guides or failed.
  useLaterPagesForOffline(guides.state !== 'loading');

  const _openGuide = (guide: VideoGuide) => navigation.push('YouTubeGuide', { guide });

  // The wait lasts until the composer is gone. Only an exact true means a saved bill, and Home may
  // itself be off the stack by then, so `shown()` is asked before the message.
  const _openNewBill = async () => {
    const saved = await pushForResult<boolean>(navigation, 'CreateBill');
    if (saved === true && shown()) showSnackBar('Naya bill ban gaya');
  };

  const _openSupport = async () => {
    if ((await openWhatsAppSupport()) !== true && shown()) {
      showSnackBar(`WhatsApp nahi khul paya. Number: ${supportNumberDisplay}`);
    }
  };

  useKeptSender();
  const { present, overlay } = useOverlay();
  // One tap beside the title must not end the session by mistake: it asks first, naming the
  // bills kept on the phone that would go with it.
  const _logout = useCallback(async () => {
    // Counted at the press, so the question gives the number waiting at that moment. With none
    // waiting it speaks of the login details instead.
    const waiting = (await keptBills()).length;
    const sure = await askFirst(
      { present },
      {
        title: 'Logout karein?',
        text:
          waiting > 0
            ? `${waiting} bill abhi bheje nahi gaye. Sign out karne par ye hat jayenge.`
            : 'Dobara login ke liye mobile number aur password chahiye hoga.',
        yes: 'Haan, logout',
      },
    );
    if (!sure) return;
    // Nothing is cleared before this point, so turning the question down leaves session and bills
    // alone. If the logout throws, the bills are kept and Login is not shown. They are cleared
    // before the reset, so the next sign-in on this phone doesn't start with them.
    await auth.logout();
    await forgetAll();
    if (shown()) resetTo(navigation, 'Login');
  }, [auth, navigation, shown, present]);

  // A layout effect puts the button into the header before the screen is painted. It depends on
  // `_logout` because the header would otherwise keep calling an outdated handler.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Tooltip title="Logout">
          <IconButton
            icon="logout"
            accessibilityLabel="Logout"
            style={iconTarget}
            onPress={() => void _logout()}
          />
        </Tooltip>
      ),
    });
  }, [navigation, _logout]);

  // The bottom padding of 104 plus the inset lets the last card scroll clear of the floating
  // button, which stands 16 above the inset. The video button opens `guideList[0]`, so the list
  // must have at least one guide.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 104 }]}>
        <Header />
        <HomeSummary />
        <KeptBillsCard onOpen={(bill) => navigation.push('CreateBill', { keptKey: bill.key })} />
        <Text variant="titleMedium" style={styles.section}>
          How to Use
        </Text>
        <GuideRow guides={guideList} onOpen={_openGuide} />
        <Text variant="titleMedium" style={styles.section}>
          Menu
        </Text>
        {menuEntries.map((entry) => (
          <MenuTile key={entry.label} entry={entry} onPress={() => navigation.push(entry.opens)} />
        ))}
        <Button
          mode="outlined"
          style={styles.videoButton}
          icon="play-circle-outline"
          onPress={() => _openGuide(guideList[0])}
        >
          How to use Tolvenar (Video)
        </Button>
        <Card mode="contained" style={styles.supportCard} onPress={_openSupport}>
          <View style={styles.tileRow}>
            <View style={[styles.badge, { backgroundColor: whatsAppGreen }]}>
              <Icon name="face-agent" size={24} color="#FFFFFF" />
            </View>
            <View style={styles.tileText}>
              <Text variant="titleMedium">Customer Support</Text>
              <Text variant="bodyMedium">{`WhatsApp: ${supportNumberDisplay}`}</Text>
            </View>
            <Icon name="chevron-right" size={24} color="#5F6368" />
          </View>
        </Card>
      </ScrollView>
      <FAB
        icon="plus"
        label="Naya Bill"
        onPress={() => void _openNewBill()}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
      {switchShopQuestion}
      {overlay}
    </View>
  );
}

// A diagonal blue-to-green box; the web build takes the CSS property, the phone React Native's.
// Both ends are shaded until the white text on them reads at 4.5:1.
const gradient = `linear-gradient(to bottom right, ${darkEnoughForWhite('#1E88E5')}, ${darkEnoughForWhite('#43A047')})`;
const gradientStyle = (
  Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }
) as ViewStyle;

/**
 * The gradient style comes after `styles.header`, whose plain blue is shaded the same way and
 * keeps the white text readable where the gradient isn't drawn.
 */
function Header() {
  return (
    <View style={[styles.header, gradientStyle]}>
      <View style={styles.logoCircle}>
        <Logo size={44} />
      </View>
      <View style={styles.fill}>
        <Text variant="titleLarge" style={styles.welcome}>
          Welcome, Shopkeeper!
        </Text>
        <Text variant="bodyMedium" style={styles.tagline}>
          Billing, inventory and expenses - all in one place.
        </Text>
      </View>
    </View>
  );
}

/**
 * The label sits on the `Pressable`, which makes the whole row one button for a screen reader. The
 * badge uses the entry's colour at 12% behind the icon in the entry's own colour.
 */
function MenuTile({ entry, onPress }: { entry: MenuEntry; onPress: () => void }) {
  return (
    <Card mode="elevated" style={styles.tile}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        style={styles.tileRow}
      >
        <View style={[styles.badge, { backgroundColor: translucent(entry.color, 0.12) }]}>
          <Icon name={entry.icon} size={24} color={cssColor(entry.color)} />
        </View>
        <Text variant="titleMedium" style={styles.tileText}>
          {entry.label}
        </Text>
        <Icon name="chevron-right" size={24} color="#5F6368" />
      </Pressable>
    </Card>
  );
}

/**
 * The circles depend on a radius of half the side: 30 for 60 and 20 for 40. The floating button
 * has no `bottom` here because that depends on the inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingLeft: 12, paddingTop: 12, paddingRight: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 16,
    backgroundColor: darkEnoughForWhite('#1E88E5'),
  },
  logoCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  welcome: { color: '#FFFFFF', fontWeight: '700' },
  tagline: { color: '#FFFFFF', marginTop: 2 },
  section: { fontWeight: '700', marginTop: 20, marginBottom: 10 },
  tile: { marginBottom: 8 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  tileText: { flex: 1, marginLeft: 14 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoButton: { marginTop: 12 },
  supportCard: { marginTop: 12, backgroundColor: 'rgba(37, 211, 102, 0.12)' },
  fab: { position: 'absolute', right: 16 },
});
