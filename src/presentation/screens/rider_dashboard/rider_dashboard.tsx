import { useNavigation } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, type TabDescriptor, TabView } from 'react-native-tab-view';

import { shownMessage } from '../../../i18n/messages';
import { useApiService, useRiderBloc, useRiderState, useUriLauncher } from '../../app_context';
import { FetchOrdersEvent, TogglePartnerStatusEvent } from '../../blocs/rider/rider_event';
import { useFieldDashboard } from '../../field/use_field_dashboard';
import { makePhoneCall, openMapLocation } from '../../hand_off/map_and_dialer';
import type { RootNavigation } from '../../navigation';
import { endSession } from '../../sign_out';
import { colors, fontFamily } from '../../theme';
import { useOrderViews } from '../../use_order_views';
import { CashSummary } from '../../widgets/cash_summary';
import { DecorativeIcon, type IconName } from '../../widgets/decorative_icon';
import { FreshnessLine, NewOrderBanner } from '../../widgets/field_status';
import { HiddenPage } from '../../widgets/hidden_page';
import { DashboardHeader } from './dashboard_header';
import { FooterBanner } from './footer_banner';
import { type Call, type OpenMap, OrderList } from './order_list';
import { useDeferredLists } from './use_deferred_lists';
import { useMounted } from './use_mounted';
import { useRefreshTimer } from './use_refresh_timer';
import { useSnackBar } from './use_snack_bar';
import { useStatusChanges } from './use_status_changes';

interface TabRoute {
  key: 'ready' | 'picked';
  title: string;
}

const routes: TabRoute[] = [
  { key: 'ready', title: 'dashboard.readyTab' },
  { key: 'picked', title: 'dashboard.pickedTab' },
];

const tabIcons: Record<TabRoute['key'], IconName> = {
  ready: 'shopping-outline',
  picked: 'clipboard-text-outline',
};

// Built again when the language or the tab changes.
const tabOptions = (
  t: TFunction,
  shown: TabRoute['key'],
): Record<string, TabDescriptor<TabRoute>> =>
  Object.fromEntries(
    routes.map((route) => [
      route.key,
      {
        testID: `dashboard.tab.${route.key}`,
        labelText: t(route.title),
        accessibilityLabel: t(route.title),
        // The tab strip draws each label twice (for the colour fade): the tab's own name is read
        // once, its drawn texts and icons are hidden from screen readers.
        // Only the copy of the tab's state shows; the other keeps its place at opacity 0, so a
        // half-faded second copy never makes the drawn text read twice, no longer the tab's name.
        label: ({ color, focused }) => (
          <Text
            aria-hidden
            style={[tabLabelStyle, { color }, focused !== (route.key === shown) && hiddenCopy]}
          >
            {t(route.title)}
          </Text>
        ),
        icon: ({ color }) => <DecorativeIcon name={tabIcons[route.key]} size={18} color={color} />,
      },
    ]),
  );

const hiddenCopy = { opacity: 0 };

// The tab strip draws plain text, not the toolkit's, so it needs the brand font itself.
const tabLabelStyle = {
  fontFamily,
  fontWeight: '700',
  fontSize: 13,
  textAlign: 'center',
  margin: 4,
} as const;

/** Left and right arrows move between the tabs, as in any tab list (web keyboards). */
function arrowStep(key: string): number {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return 0;
}

/** The rider's main screen: both order lists, the partner status, refresh, profile and sign-out. */
export function RiderDashboard() {
  const api = useApiService();
  const bloc = useRiderBloc();
  const state = useRiderState();
  const launcher = useUriLauncher();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { t } = useTranslation();

  const isMounted = useMounted();
  const { snackBar, _showSnackBar, dismiss } = useSnackBar(bloc);
  const stopRefreshTimer = useRefreshTimer(bloc);
  const { busyIds, _updateStatus } = useStatusChanges(bloc);

  const [tabIndex, setTabIndex] = useState(0);
  const options = useMemo(() => tabOptions(t, routes[tabIndex]?.key ?? 'ready'), [t, tabIndex]);
  const ready = useOrderViews(state.readyOrders);
  const picked = useOrderViews(state.pickedUpOrders);
  const { shown, onIndexChange } = useDeferredLists({ ready, picked }, tabIndex, setTabIndex);

  const refresh = useCallback(() => bloc.add(new FetchOrdersEvent()), [bloc]);

  // Fresh lists, the new-order alert and the status bubble; the banner's tap shows the ready tab.
  const field = useFieldDashboard();
  const { alert } = field;
  const onNewOrderPress = useCallback(() => {
    alert.dismiss();
    onIndexChange(0);
  }, [alert, onIndexChange]);

  const _openMapLocation: OpenMap = useCallback(
    (details, address) => void openMapLocation(launcher, details, address, _showSnackBar),
    [launcher, _showSnackBar],
  );

  const _makePhoneCall: Call = useCallback(
    (phoneText) => void makePhoneCall(launcher, phoneText, _showSnackBar),
    [launcher, _showSnackBar],
  );

  const _toggleOnlineStatus = useCallback(
    (isOnline: boolean) => bloc.add(new TogglePartnerStatusEvent(isOnline ? 'inactive' : 'active')),
    [bloc],
  );

  const _signOut = useCallback(async () => {
    // The rider is leaving: no tick may fetch while the session is being cleared.
    stopRefreshTimer();
    await endSession(api, bloc);
    if (isMounted()) navigation.replace('AuthScreen');
  }, [api, bloc, navigation, isMounted, stopRefreshTimer]);

  const openProfile = useCallback(() => navigation.navigate('ProfileScreen'), [navigation]);
  const onSignOutPress = useCallback(() => void _signOut(), [_signOut]);

  const showSpinner =
    state.isLoading && state.readyOrders.length === 0 && state.pickedUpOrders.length === 0;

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
            views: shown.ready,
            targetStatus: 'picked_up',
          }
        : {
            actionLabel: t('dashboard.markDelivered'),
            emptyText: t('dashboard.noPicked'),
            views: shown.picked,
            targetStatus: 'delivered',
          };
    const list = (
      <OrderList
        listKey={route.key}
        {...page}
        busyIds={busyIds}
        onRefresh={refresh}
        onUpdateStatus={_updateStatus}
        onOpenMap={_openMapLocation}
        onCall={_makePhoneCall}
      />
    );
    if (route.key === 'ready') return list;
    return (
      <View style={styles.body}>
        <CashSummary orders={state.pickedUpOrders} />
        {list}
      </View>
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="dashboard">
      <DashboardHeader
        riderName={api.riderName ?? 'Tamsel Rider'}
        isOnline={state.isOnline}
        onToggleStatus={_toggleOnlineStatus}
        onOpenProfile={openProfile}
        onRefresh={refresh}
        onSignOut={onSignOutPress}
      />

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
          options={options}
          renderTabBar={(props) => (
            <View ref={tabBarRef}>
              <TabBar
                {...props}
                style={styles.tabBar}
                activeColor={colors.brandText}
                inactiveColor={colors.textMuted}
                indicatorStyle={styles.tabIndicator}
                pressColor={colors.brandTint}
              />
              <FreshnessLine tracker={field.freshness} now={field.now} />
            </View>
          )}
        />
      </View>

      <FooterBanner bottomInset={insets.bottom} />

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  body: { flex: 1 },
  tabBar: { backgroundColor: colors.surface, elevation: 0, shadowOpacity: 0 },
  tabIndicator: { backgroundColor: colors.brand, height: 3 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
