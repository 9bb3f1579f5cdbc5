import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView } from 'react-native-tab-view';

import { useTranslation } from '@/i18n/i18n';
import { useApiService, useOutbox, useRiderBloc, useUriLauncher } from '@/presentation/app_context';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import type { RiderState } from '@/presentation/blocs/rider/rider_state';
import type { RootNavigation } from '@/presentation/navigation';
import {
  handOffText,
  makePhoneCall,
  openMapLocation,
} from '@/presentation/outside_apps/map_and_dialer';
import { endSession, RIDER_NAME_FALLBACK, showSignIn } from '@/presentation/sign_out';
import { themedStyles, useColors } from '@/presentation/theme';
import { useFieldDashboard } from '@/presentation/use_field_dashboard';
import { useMounted } from '@/presentation/use_mounted';
import { useSameRecords } from '@/presentation/use_order_views';
import { useRiderView } from '@/presentation/use_rider_view';
import { CashInHandLine } from '@/presentation/widgets/cash_in_hand_line';
import { CashSummary } from '@/presentation/widgets/cash_summary';
import { FreshnessLine, NewOrderBanner } from '@/presentation/widgets/field_status';
import { HiddenPage } from '@/presentation/widgets/hidden_page';
import { PendingCount } from '@/presentation/widgets/pending_mark';
import { useSignOutDialog } from '@/presentation/widgets/sign_out_dialog';

import { DashboardHeader } from './dashboard_header';
import { routes, tabOptionsFor, type TabRoute, useTabKeys } from './dashboard_tabs';
import { FooterBanner } from './footer_banner';
import { riderNoticeText } from './notice_texts';
import { type Call, type OpenMap, OrderList } from './order_list';
import { useDeferredLists } from './use_deferred_lists';
import { useNewMarks } from './use_new_marks';
import { useRefreshTimer } from './use_refresh_timer';
import { useRoomForOrders } from './use_room_for_orders';
import { useSnackBar } from './use_snack_bar';
import { useStatusTaps } from './use_status_taps';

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

/**
 * The rider's main screen: both order lists, the partner status, refresh, profile and sign-out.
 * What waits and the taps are `use_status_taps.ts`, the tabs `dashboard_tabs.tsx`, the "New"
 * marks `use_new_marks.ts`; this file lays them out and wires the map, dialer and sign-out.
 */
export function RiderDashboard() {
  const api = useApiService();
  const styles = useStyles();
  const colors = useColors();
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
  const taps = useStatusTaps(outbox, state, _showSnackBar, t);
  const { lists, busyIds, pendingTaps, shownOnline } = taps;

  const [tabIndex, setTabIndex] = useState(0);
  const ready = useSameRecords(lists.ready);
  const picked = useSameRecords(lists.picked);
  const { shown, onIndexChange } = useDeferredLists(
    { ready, picked },
    tabIndex,
    setTabIndex,
    taps.changes,
  );

  // Counted from the same picture as the cards: the server's lists with what waits.
  const readyCount = lists.ready.length;
  const pickedCount = lists.picked.length;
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

  const showReadyTab = useCallback(() => onIndexChange(0), [onIndexChange]);
  const { newMarks, onNewOrderPress } = useNewMarks(field.alert, showReadyTab);

  const _openMapLocation: OpenMap = useCallback(
    (position, address) =>
      void openMapLocation(launcher, position, address, (failure) =>
        _showSnackBar(handOffText(failure, t)),
      ),
    [launcher, _showSnackBar, t],
  );

  const _makePhoneCall: Call = useCallback(
    (phoneText) =>
      void makePhoneCall(launcher, phoneText, (failure) => _showSnackBar(handOffText(failure, t))),
    [launcher, _showSnackBar, t],
  );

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

  const tabBarRef = useRef<View>(null);
  useTabKeys(tabBarRef, tabIndex, onIndexChange);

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
        onUpdateStatus={taps.updateStatus}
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
          onToggleStatus={taps.toggleOnline}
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
          {typeof snackBar.message === 'string'
            ? snackBar.message
            : riderNoticeText(snackBar.message, t)}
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
