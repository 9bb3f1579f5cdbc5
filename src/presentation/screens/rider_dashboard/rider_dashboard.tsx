import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, type TabDescriptor, TabView } from 'react-native-tab-view';

import type { TextKey } from '@/i18n/catalogues';
import { type TFunction, useTranslation } from '@/i18n/i18n';
import { shownMessage } from '@/i18n/messages';
import { useApiService, useOutbox, useRiderBloc, useUriLauncher } from '@/presentation/app_context';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';
import { loadCardFaces } from '@/presentation/brand_font';
import type { RootNavigation } from '@/presentation/navigation';
import { makePhoneCall, openMapLocation } from '@/presentation/outside_apps/map_and_dialer';
import { endSession, RIDER_NAME_FALLBACK, showSignIn } from '@/presentation/sign_out';
import { fontFamily, themedStyles, useColors } from '@/presentation/theme';
import { shownLists } from '@/presentation/trackers/shown_lists';
import { useFieldDashboard } from '@/presentation/trackers/use_field_dashboard';
import { useMounted } from '@/presentation/use_mounted';
import { useSameRecords } from '@/presentation/use_order_views';
import { useRiderView } from '@/presentation/use_rider_view';
import { CashInHandLine } from '@/presentation/widgets/cash_in_hand_line';
import { CashSummary } from '@/presentation/widgets/cash_summary';
import { DecorativeIcon, type IconName } from '@/presentation/widgets/decorative_icon';
import { FreshnessLine, NewOrderBanner } from '@/presentation/widgets/field_status';
import { HiddenPage } from '@/presentation/widgets/hidden_page';
import { PendingCount, useOutboxView } from '@/presentation/widgets/pending_mark';
import { useSignOutDialog } from '@/presentation/widgets/sign_out_dialog';

import { DashboardHeader } from './dashboard_header';
import { FooterBanner } from './footer_banner';
import { type Call, type NewMarks, type OpenMap, OrderList } from './order_list';
import { useDeferredLists } from './use_deferred_lists';
import { useRefreshTimer } from './use_refresh_timer';
import { useRoomForOrders } from './use_room_for_orders';
import { useSnackBar } from './use_snack_bar';

const DOUBLE_TAP_MS = 300;

/** How long the cards the new-order banner named say "New". */
const NEW_TAG_MS = 8_000;

interface TabRoute {
  key: 'ready' | 'picked';
  title: TextKey;
}

const routes: TabRoute[] = [
  { key: 'ready', title: 'dashboard.readyTab' },
  { key: 'picked', title: 'dashboard.pickedTab' },
];

const tabIcons: Record<TabRoute['key'], IconName> = {
  ready: 'shopping-outline',
  picked: 'clipboard-text-outline',
};

/** "READY ORDERS (3)": how many wait in each tab, seen without opening it. */
function tabTitle(route: TabRoute, count: number, t: TFunction): string {
  return t('dashboard.tabTitle', { title: t(route.title), number: count });
}

function tabOptionsFor(
  counts: Record<TabRoute['key'], number>,
  compact: boolean,
  selectedKey: TabRoute['key'] | undefined,
  t: TFunction,
): Record<string, TabDescriptor<TabRoute>> {
  return Object.fromEntries(
    routes.map((route) => {
      const title = tabTitle(route, counts[route.key], t);
      const descriptor: TabDescriptor<TabRoute> = {
        testID: `dashboard.tab.${route.key}`,
        labelText: title,
        accessibilityLabel: title,
        // The tab strip draws each label twice (for the colour fade): the tab's own name is read
        // once, its drawn texts and icons are hidden from screen readers.
        // The copy not shown is hidden outright, so the drawn text matches the tab's name once.
        label: ({ color, focused }) => (
          <Text
            aria-hidden
            style={[tabLabelStyle, { color }, focused !== (route.key === selectedKey) && unseen]}
          >
            {title}
          </Text>
        ),
        // Small windows and large text: the words stay, the pictures go.
        icon: compact
          ? undefined
          : ({ color }) => <DecorativeIcon name={tabIcons[route.key]} size={18} color={color} />,
      };
      return [route.key, descriptor];
    }),
  );
}

// The tab strip draws plain text, not the toolkit's, so it needs the brand font itself.
const tabLabelStyle = {
  fontFamily,
  fontWeight: '700',
  fontSize: 13,
  textAlign: 'center',
  margin: 4,
} as const;

const unseen = { visibility: 'hidden' } as TextStyle;

/** Left and right arrows move between the tabs, as in any tab list (web keyboards). */
function arrowStep(key: string): number {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return 0;
}

/** What the screen draws from the rider's state: a refresh's loading state alone redraws nothing. */
function dashboardView(state: RiderState) {
  return {
    readyOrders: state.readyOrders,
    pickedUpOrders: state.pickedUpOrders,
    isOnline: state.isOnline,
    // Only while there are no lists to show.
    showSpinner:
      state.isLoading && state.readyOrders.length === 0 && state.pickedUpOrders.length === 0,
  };
}

/** The rider's main screen: both order lists, the partner status, refresh, profile and sign-out. */
export function RiderDashboard() {
  const styles = useStyles();
  const colors = useColors();
  const api = useApiService();
  const bloc = useRiderBloc();
  const state = useRiderView(dashboardView);
  const launcher = useUriLauncher();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { t } = useTranslation();

  const isMounted = useMounted();
  // Fresh lists, the new-order alert and the status bubble; the banner's tap shows the ready tab.
  const field = useFieldDashboard();
  const { snackBar, _showSnackBar, dismiss } = useSnackBar(bloc, field.isOldFailure);
  const stopRefreshTimer = useRefreshTimer(bloc);

  // Every status tap goes through the outbox: shown at once, sent when there is signal.
  const outbox = useOutbox();
  const pending = useOutboxView(outbox);
  const busyIds = pending.sending;
  // The tapped card moves at once, so the second press of a double tap would land on the card
  // taking its place: presses on another card just after a tap are ignored.
  const lastTap = useRef({ at: -Infinity, orderId: '' });
  const _updateStatus = useCallback(
    (orderId: string, status: string) => {
      const now = Date.now();
      const last = lastTap.current;
      if (orderId !== last.orderId && now - last.at >= 0 && now - last.at < DOUBLE_TAP_MS) return;
      lastTap.current = { at: now, orderId };
      outbox.tap(orderId, status);
    },
    [outbox],
  );
  useEffect(() => outbox.subscribeMessages(_showSnackBar), [outbox, _showSnackBar]);
  const lists = useMemo(
    () => shownLists(state.readyOrders, state.pickedUpOrders, pending.changes),
    [state.readyOrders, state.pickedUpOrders, pending.changes],
  );
  const pendingTaps = useMemo(
    () => new Map(pending.changes.map((change) => [change.orderId, change.tappedAt])),
    [pending.changes],
  );

  const [tabIndex, setTabIndex] = useState(0);
  useEffect(loadCardFaces, []);
  const ready = useSameRecords(lists.ready);
  const picked = useSameRecords(lists.picked);
  const { shown, onIndexChange } = useDeferredLists(
    { ready, picked },
    tabIndex,
    setTabIndex,
    pending.changes,
  );

  const readyCount = state.readyOrders.length;
  const pickedCount = state.pickedUpOrders.length;
  // Small windows and large text: the parts that would crowd the orders out give way.
  const room = useRoomForOrders();
  const tabOptions = useMemo(
    () =>
      tabOptionsFor(
        { ready: readyCount, picked: pickedCount },
        room.compact,
        routes[tabIndex]?.key,
        t,
      ),
    [readyCount, pickedCount, room.compact, tabIndex, t],
  );

  const refresh = useCallback(() => bloc.add(new FetchOrdersEvent()), [bloc]);

  const { alert } = field;
  // The tap leads to the orders it names: the list scrolls to the first, the new cards say "New"
  // for a while and focus goes to the first of them.
  const [newMarks, setNewMarks] = useState<NewMarks | null>(null);
  const onNewOrderPress = useCallback(() => {
    const ids = alert.alertingIds;
    alert.dismiss();
    onIndexChange(0);
    if (ids.length > 0)
      setNewMarks((previous) => ({ ids: new Set(ids), serial: (previous?.serial ?? 0) + 1 }));
  }, [alert, onIndexChange]);
  useEffect(() => {
    if (newMarks === null) return;
    const timer = setTimeout(() => setNewMarks(null), NEW_TAG_MS);
    return () => clearTimeout(timer);
  }, [newMarks]);

  const _openMapLocation: OpenMap = useCallback(
    (position, address) => void openMapLocation(launcher, position, address, _showSnackBar),
    [launcher, _showSnackBar],
  );

  const _makePhoneCall: Call = useCallback(
    (phoneText) => void makePhoneCall(launcher, phoneText, _showSnackBar),
    [launcher, _showSnackBar],
  );

  const _toggleOnlineStatus = useCallback(
    (isOnline: boolean) => outbox.choosePartnerStatus(isOnline ? 'inactive' : 'active'),
    [outbox],
  );
  const shownOnline =
    pending.partner === null ? state.isOnline : pending.partner.status === 'active';

  const _signOut = useCallback(async () => {
    // The rider is leaving: no tick may fetch while the session is being cleared.
    stopRefreshTimer();
    await endSession(api, bloc);
    if (isMounted()) showSignIn(navigation);
  }, [api, bloc, navigation, isMounted, stopRefreshTimer]);

  const openProfile = useCallback(() => navigation.navigate('ProfileScreen'), [navigation]);
  // Sign-out asks first; with unsent changes it says they will be lost.
  const signOutDialog = useSignOutDialog(_signOut);

  const listFooter = room.compact ? <FooterBanner bottomInset={insets.bottom} inList /> : null;

  const { showSpinner } = state;

  const renderScene = ({ route }: { route: TabRoute }) => (
    <HiddenPage hidden={routes[tabIndex]?.key !== route.key}>{renderPage(route)}</HiddenPage>
  );

  // Arrow keys on a focused tab select the next one and move the focus with it (web keyboards;
  // the toolkit's View has no key events, so the listener goes on the element itself).
  const tabBarRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const strip = tabBarRef.current as unknown as HTMLElement | null;
    if (strip === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === ' ') {
        // Space selects the focused tab, as Enter does (the toolkit answers Enter only).
        const testID = (event.target as HTMLElement | null)?.getAttribute('data-testid');
        const index = routes.findIndex((route) => testID === `dashboard.tab.${route.key}`);
        if (index < 0) return;
        event.preventDefault();
        onIndexChange(index);
        return;
      }
      const step = arrowStep(event.key);
      if (step === 0) return;
      event.preventDefault();
      const next = (tabIndex + step + routes.length) % routes.length;
      onIndexChange(next);
      strip
        .querySelector<HTMLElement>(`[data-testid="dashboard.tab.${routes[next]?.key}"]`)
        ?.focus();
    };
    strip.addEventListener('keydown', onKeyDown);
    return () => strip.removeEventListener('keydown', onKeyDown);
  }, [tabIndex, onIndexChange]);

  const renderPage = (route: TabRoute) => {
    if (showSpinner) {
      return (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.brand} testID="dashboard.loading" />
        </View>
      );
    }
    const page =
      route.key === 'ready'
        ? {
            actionLabel: t('dashboard.markPickedUp'),
            emptyText: t('dashboard.noReady'),
            orders: shown.ready,
            targetStatus: 'picked_up',
          }
        : {
            actionLabel: t('dashboard.markDelivered'),
            emptyText: t('dashboard.noPicked'),
            orders: shown.picked,
            targetStatus: 'delivered',
          };
    const list = (
      <OrderList
        listKey={route.key}
        {...page}
        busyIds={busyIds}
        pendingTaps={pendingTaps}
        onRefresh={refresh}
        onUpdateStatus={_updateStatus}
        onOpenMap={_openMapLocation}
        onCall={_makePhoneCall}
        footer={listFooter}
        onScroll={room.onListScroll}
        newMarks={route.key === 'ready' ? newMarks : null}
      />
    );
    if (route.key === 'ready') return list;
    return (
      <View style={styles.body}>
        <View style={room.headerHidden && styles.gone}>
          <CashSummary orders={picked} compact={room.compact} />
          <CashInHandLine />
        </View>
        {list}
      </View>
    );
  };

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top }]}
      testID="dashboard"
      onLayout={room.onScreenLayout}
    >
      <View
        onLayout={room.onHeaderLayout}
        style={room.headerHidden && styles.gone}
        testID="dashboard.header_box"
      >
        <DashboardHeader
          riderName={api.riderName ?? RIDER_NAME_FALLBACK}
          isOnline={shownOnline}
          onToggleStatus={_toggleOnlineStatus}
          onOpenProfile={openProfile}
          onRefresh={refresh}
          onSignOut={signOutDialog.ask}
        />
        <PendingCount outbox={outbox} />
      </View>

      <View style={styles.body} role="main">
        <NewOrderBanner alert={field.alert} onPress={onNewOrderPress} />

        <TabView
          style={styles.body}
          navigationState={{ index: tabIndex, routes }}
          onIndexChange={onIndexChange}
          renderScene={renderScene}
          initialLayout={{ width }}
          // Both pages are built at once, so a swipe never lands on an unbuilt page.
          lazyPreloadDistance={1}
          options={tabOptions}
          renderTabBar={(props) => (
            <View ref={tabBarRef} onLayout={room.onTabBarLayout}>
              <TabBar
                {...props}
                style={styles.tabBar}
                activeColor={colors.brandText}
                inactiveColor={colors.textMuted}
                indicatorStyle={styles.tabIndicator}
                pressColor={colors.brandTint}
              />
              {/* Scrolled down on a small window, it goes with the header (back on a scroll up). */}
              <View style={room.headerHidden && styles.gone}>
                <FreshnessLine tracker={field.freshness} now={field.now} />
              </View>
            </View>
          )}
        />
      </View>

      {!room.compact && (
        <View onLayout={room.onFooterLayout}>
          <FooterBanner bottomInset={insets.bottom} />
        </View>
      )}
      {signOutDialog.dialog}

      {snackBar !== null && (
        <Snackbar
          key={snackBar.serial}
          visible
          onDismiss={() => dismiss(snackBar.serial)}
          testID="dashboard.snackbar"
        >
          {shownMessage(snackBar.message, t)}
        </Snackbar>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  body: { flex: 1 },
  tabBar: { backgroundColor: colors.surface, elevation: 0, shadowOpacity: 0 },
  // The deeper green: 3:1 and more against the strip, as a state marker must be.
  tabIndicator: { backgroundColor: colors.brandFill, height: 3 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gone: { display: 'none' },
}));
