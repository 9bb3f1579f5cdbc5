/*
 * Runs the rider's working screen: two swipeable order lists fed from one bloc state, refreshed on
 * opening, on a timer, by pull and by button. User actions become bloc events or hand-offs to the
 * map and dialer, and failures come back as a snackbar message. To keep refreshes cheap, the page
 * in view draws the live lists while the other draws a copy that catches up when the thread is
 * idle. That works only because the list component is memoised and its callbacks are stable.
 * Sign-out stops the timer first, then ends the session, then replaces the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import {
  type ComponentProps,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, type TabDescriptor, TabView } from 'react-native-tab-view';

import type { JsonValue } from '../../core/platform/json';
import { uniqueOrderKeys } from '../../domain/order_record';
import { useApiService, useRiderBloc, useRiderState, useUriLauncher } from '../app_context';
import {
  FetchOrdersEvent,
  TogglePartnerStatusEvent,
  UpdateOrderStatusEvent,
} from '../blocs/rider/rider_event';
import type { RootNavigation } from '../navigation';
import { fontFamily } from '../theme';
import { OrderCard, orderKey } from '../widgets/order_card';
import { makePhoneCall, openMapLocation } from './map_and_dialer';
import { endSession } from '../sign_out';
// Field helpers (fresh lists, new-order alert, status bubble, cash to collect).
import { useFieldDashboard } from '../field/use_field_dashboard';
import { CashSummary } from '../widgets/cash_summary';
import { FreshnessLine, NewOrderBanner } from '../widgets/field_status';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GREEN = '#00B37E';
const RED = '#E23744';
const SLATE = '#334155';
const MUTED = '#64748B';
const BACKGROUND = '#F8F9FB';
/**
 * One minute between automatic fetches.
 */
const REFRESH_INTERVAL_MS = 60_000;

/**
 * These callback types keep the list and its cards free of the bloc and the launcher: the
 * dashboard binds those, and the children only pass values up.
 */
type OpenMap = (details: JsonValue | undefined, address: string) => void;
type UpdateStatus = (orderId: string, status: string) => void;
type Call = (phoneText: string) => void;

/**
 * A pair of lists taken from the same bloc state, so the two never mix an older and a newer fetch.
 */
interface TabLists {
  ready: readonly JsonValue[];
  picked: readonly JsonValue[];
}

/** Runs `task` once the thread is idle (a frame at the latest later); returns a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // The timeout bounds the wait: after about 250 ms the task runs even if the thread never went
    // idle.
    const handle = requestIdleCallback(task, { timeout: 250 });
    // Each branch returns the cancel that matches its own scheduler, so the caller can use the
    // result directly as an effect cleanup.
    return () => cancelIdleCallback(handle);
  }
  // Where requestIdleCallback does not exist, a zero timeout still lets the current work finish
  // first.
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** True when two lists draw the same cards, in the same order. */
function sameOrders(a: readonly JsonValue[], b: readonly JsonValue[]): boolean {
  // The cheap checks come first: the same array is equal at once, and different lengths cannot
  // match, so two orders against three never reaches the loop.
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // Compares position by position, so the same orders in another sequence count as different when
  // their keys differ. Two empty lists are equal, because every() is true on an empty array.
  return a.every((order, index) => {
    // The lengths are equal here, so the index is in range and the cast only drops undefined from
    // the type.
    const other = b[index] as JsonValue;
    return order === other || orderKey(order) === orderKey(other);
  });
}

interface TabRoute {
  key: 'ready' | 'picked';
  title: string;
}

/**
 * The positions are relied on elsewhere: index 0 is the ready page and 1 the picked one in the
 * tabIndex tests and in the banner's tap. Reordering these entries means changing those places
 * too.
 */
const routes: TabRoute[] = [
  { key: 'ready', title: 'READY ORDERS' },
  { key: 'picked', title: 'PICKED ORDERS' },
];

/**
 * Typed as a Record over the route keys, so adding a route without an icon fails to compile.
 */
const tabIcons: Record<TabRoute['key'], IconName> = {
  ready: 'shopping-outline',
  picked: 'clipboard-text-outline',
};

/**
 * Built once from the routes and keyed by route key, so the entry for 'ready' gets the test id
 * 'dashboard.tab.ready'.
 */
const tabOptions: Record<string, TabDescriptor<TabRoute>> = Object.fromEntries(
  routes.map((route) => [
    route.key,
    {
      testID: `dashboard.tab.${route.key}`,
      labelText: route.title,
      // The tab strip draws plain text, not the toolkit's, so it needs the brand font itself.
      labelStyle: { fontFamily, fontWeight: '700', fontSize: 13 },
      // The tab bar passes the colour in, so the icon turns green or grey together with its label.
      icon: ({ color }) => (
        <MaterialCommunityIcons name={tabIcons[route.key]} size={18} color={color} />
      ),
    },
  ]),
);

/** The rider's main screen: both order lists, the partner status, refresh, profile and sign-out. */
export function RiderDashboard() {
  const api = useApiService();
  const bloc = useRiderBloc();
  const state = useRiderState();
  const launcher = useUriLauncher();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  // Starts false and is set by the effect, not here, so a development remount, which runs the
  // cleanup and then the effect again, ends up true.
  const mounted = useRef(false);
  // A ref because nothing drawn depends on the timer, and both sign-out and the effect cleanup
  // have to reach it.
  const _refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The serial tells messages apart even when their text is the same. It is used as the Snackbar's
  // key, so a repeated message mounts anew and gets its full display time.
  const [snackBar, setSnackBar] = useState<{ serial: number; message: string } | null>(null);
  const [tabIndex, setTabIndex] = useState(0);
  // The page not shown keeps the lists it last drew until the thread is idle, so a refresh
  // redraws the shown page first and the other one after the frame is out.
  const [hiddenLists, setHiddenLists] = useState<TabLists>(() => ({
    ready: state.readyOrders,
    picked: state.pickedUpOrders,
  }));

  // Hand-offs finish after their await; a message for a screen that is gone is dropped.
  const _showSnackBar = useCallback((message: string) => {
    if (!mounted.current) return;
    // The updater form keeps this callback free of dependencies, so it never changes and does not
    // restart the effect below. From null the serial is 1; a message arriving while that one is
    // showing gets 2.
    setSnackBar((previous) => ({ serial: (previous?.serial ?? 0) + 1, message }));
  }, []);

  const _stopRefreshTimer = useCallback(() => {
    // Setting the ref to null makes a second call harmless, which happens when sign-out stops the
    // timer and the unmount cleanup then runs as well.
    if (_refreshTimer.current !== null) clearInterval(_refreshTimer.current);
    _refreshTimer.current = null;
  }, []);

  // Listening starts before the first fetch is added, so an error from that fetch cannot be
  // missed. The dependencies are the bloc and two callbacks that never change, so in practice the
  // fetch and the timer start once per mount.
  useEffect(() => {
    mounted.current = true;
    // Only states emitted from now on: a message that was current when the screen opened is old.
    const stopListening = bloc.listen((next) => {
      if (next.errorMessage !== null) _showSnackBar(next.errorMessage);
    });
    bloc.add(new FetchOrdersEvent());
    _refreshTimer.current = setInterval(() => {
      if (mounted.current) bloc.add(new FetchOrdersEvent());
    }, REFRESH_INTERVAL_MS);
    // Undoes everything the effect started. Clearing the mounted flag also silences map, dialer
    // and sign-out work that is still awaiting.
    return () => {
      mounted.current = false;
      _stopRefreshTimer();
      stopListening();
    };
  }, [bloc, _showSnackBar, _stopRefreshTimer]);

  // Brings the copy for the hidden page up to date. It settles by itself: storing the copy runs
  // the effect again, the lists are then the same arrays, and it stops.
  useEffect(() => {
    // Only the page not shown follows late, and not at all when it would draw the same cards:
    // every fetch brings new list objects, and an extra commit for nothing costs a whole redraw.
    const upToDate =
      tabIndex === 0
        ? sameOrders(hiddenLists.picked, state.pickedUpOrders)
        : sameOrders(hiddenLists.ready, state.readyOrders);
    if (upToDate) return;
    const lists = { ready: state.readyOrders, picked: state.pickedUpOrders };
    // The returned cancel is the effect's cleanup, so a newer state or a tab change drops the
    // pending copy instead of letting an outdated one land. The transition marks the redraw as
    // interruptible, so a touch can go ahead of it.
    return whenIdle(() => startTransition(() => setHiddenLists(lists)));
  }, [hiddenLists, state.readyOrders, state.pickedUpOrders, tabIndex]);

  // Both pages then draw the current lists: the one coming into view and the one leaving it.
  const _onIndexChange = useCallback(
    (index: number) => {
      // Both updates are batched into one render. Going from tab 0 to tab 1, the ready page
      // switches from the live list to the copy; without this line it could fall back to an older
      // list while it slides out.
      setHiddenLists({ ready: state.readyOrders, picked: state.pickedUpOrders });
      setTabIndex(index);
    },
    [state.readyOrders, state.pickedUpOrders],
  );

  const _refresh = useCallback(() => bloc.add(new FetchOrdersEvent()), [bloc]);

  // Field helpers: the banner's tap shows the ready tab.
  const field = useFieldDashboard();
  // Taken out of the field object so the callback below depends on the alert alone and not on
  // everything the hook returns.
  const { alert } = field;
  const _onNewOrderPress = useCallback(() => {
    // The tab change goes through _onIndexChange and not setTabIndex, so the hidden copy is
    // synchronised just as it is on a swipe.
    alert.dismiss();
    _onIndexChange(0);
  }, [alert, _onIndexChange]);

  // This and the callbacks below are memoised because OrderList is: a new function on each render
  // would make both lists redraw on every state.
  const _updateStatus: UpdateStatus = useCallback(
    (orderId, status) => bloc.add(new UpdateOrderStatusEvent(orderId, status)),
    [bloc],
  );

  // void marks the promise as deliberately not awaited. The hand-off reports through
  // _showSnackBar, which ignores messages once the screen is gone.
  const _openMapLocation: OpenMap = useCallback(
    (details, address) => void openMapLocation(launcher, details, address, _showSnackBar),
    [launcher, _showSnackBar],
  );

  const _makePhoneCall: Call = useCallback(
    (phoneText) => void makePhoneCall(launcher, phoneText, _showSnackBar),
    [launcher, _showSnackBar],
  );

  // Takes the current status and asks for the opposite: online (true) sends 'inactive', offline
  // (false) sends 'active'. The chip itself changes only when the bloc's state does.
  const _toggleOnlineStatus = useCallback(
    (isOnline: boolean) => bloc.add(new TogglePartnerStatusEvent(isOnline ? 'inactive' : 'active')),
    [bloc],
  );

  const _signOut = useCallback(async () => {
    // The rider is leaving: no tick may fetch while the session is being cleared.
    _stopRefreshTimer();
    await endSession(api, bloc);
    // The flag is read after the await, because the screen may have gone meanwhile. replace takes
    // the dashboard off the stack instead of pushing over it, so going back from sign-in does not
    // return here.
    if (mounted.current) navigation.replace('AuthScreen');
  }, [api, bloc, navigation, _stopRefreshTimer]);

  const _openProfile = useCallback(() => navigation.navigate('ProfileScreen'), [navigation]);
  const _onSignOutPress = useCallback(() => void _signOut(), [_signOut]);

  // Shown only when there is nothing at all to draw. With one picked order and no ready ones, a
  // refresh keeps both pages as they are.
  const showSpinner =
    state.isLoading && state.readyOrders.length === 0 && state.pickedUpOrders.length === 0;

  // Called as a plain function and not used as a component, so the tree always contains the same
  // OrderList type and the lists keep their scroll position between renders.
  const _buildOrderList = (
    actionLabel: string,
    emptyText: string,
    orders: readonly JsonValue[],
    targetStatus: string,
    listKey: TabRoute['key'],
  ) => (
    <OrderList
      listKey={listKey}
      actionLabel={actionLabel}
      emptyText={emptyText}
      orders={orders}
      targetStatus={targetStatus}
      onRefresh={_refresh}
      onUpdateStatus={_updateStatus}
      onOpenMap={_openMapLocation}
      onCall={_makePhoneCall}
    />
  );

  // Chooses the source for each page: the one in view reads the live state, the other the
  // idle-time copy. On tab 0 a fetch thus reaches the ready list at once, while the picked list
  // gets the same array as before and its memo skips the redraw. The cash summary takes the same
  // list as the cards under it, so the two cannot disagree.
  const renderScene = ({ route }: { route: TabRoute }) => {
    if (showSpinner) {
      return (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={GREEN} testID="dashboard.loading" />
        </View>
      );
    }
    return route.key === 'ready' ? (
      _buildOrderList(
        'MARK AS PICKED UP',
        'No ready orders available right now.',
        tabIndex === 0 ? state.readyOrders : hiddenLists.ready,
        'picked_up',
        'ready',
      )
    ) : (
      <View style={styles.body}>
        {/* Field helper: cash to collect above the picked-up list. */}
        <CashSummary orders={tabIndex === 1 ? state.pickedUpOrders : hiddenLists.picked} />
        {_buildOrderList(
          'MARK AS DELIVERED',
          'No picked orders currently.',
          tabIndex === 1 ? state.pickedUpOrders : hiddenLists.picked,
          'delivered',
          'picked',
        )}
      </View>
    );
  };

  const chip = state.isOnline ? activeChip : inactiveChip;
  const isOnline = state.isOnline;

  // The insets are applied by hand: the top one as padding, the bottom one added to the footer
  // margin, so an inset of 34 gives 46. The name is read from the service on each render, and only
  // an absent one takes the fallback. The snackbar's dismissal compares serials, so a late
  // dismissal of message 1 leaves message 2 on screen.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="dashboard">
      <View style={styles.header}>
        <View style={styles.titleBlock}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {api.riderName ?? 'Tamsel Rider'}
            </Text>
            <Pressable
              style={[styles.chip, { backgroundColor: chip.background, borderColor: chip.border }]}
              onPress={() => _toggleOnlineStatus(isOnline)}
              testID="dashboard.chip"
              accessibilityRole="switch"
              accessibilityState={{ checked: isOnline }}
            >
              <View style={[styles.chipDot, { backgroundColor: chip.dot }]} />
              <Text style={[styles.chipText, { color: chip.text }]}>{chip.label}</Text>
            </Pressable>
          </View>
          <Text style={styles.subtitle}>Quelmo Delivery</Text>
        </View>
        <View style={styles.appBarButtons}>
          <AppBarButton
            icon="account-outline"
            color={SLATE}
            onPress={_openProfile}
            testID="dashboard.profile"
            label="Profile"
          />
          <AppBarButton
            icon="refresh"
            color={SLATE}
            onPress={_refresh}
            testID="dashboard.refresh"
            label="Refresh"
          />
          <AppBarButton
            icon="logout"
            color={RED}
            onPress={_onSignOutPress}
            testID="dashboard.sign_out"
            label="Sign out"
          />
        </View>
      </View>

      {/* Field helper: new-order alert. */}
      <NewOrderBanner alert={field.alert} onPress={_onNewOrderPress} />

      <TabView
        style={styles.body}
        navigationState={{ index: tabIndex, routes }}
        onIndexChange={_onIndexChange}
        renderScene={renderScene}
        initialLayout={{ width }}
        // Both pages are built at once, so a swipe never lands on an unbuilt page.
        lazyPreloadDistance={1}
        options={tabOptions}
        renderTabBar={(props) => (
          <View>
            <TabBar
              {...props}
              style={styles.tabBar}
              activeColor={GREEN}
              inactiveColor={MUTED}
              indicatorStyle={styles.tabIndicator}
              pressColor="#EBF7F2"
            />
            {/* Field helper: freshness line or offline banner. */}
            <FreshnessLine tracker={field.freshness} now={field.now} />
          </View>
        )}
      />

      <View style={[styles.footer, { marginBottom: 12 + insets.bottom }]}>
        <View style={styles.footerBadge}>
          <MaterialCommunityIcons name="moped" size={22} color={GREEN} />
        </View>
        <View style={styles.footerTexts}>
          <Text style={styles.footerTitle}>Deliver with care</Text>
          <Text style={styles.footerLine}>Your timely delivery matters!</Text>
        </View>
        <View style={styles.heartBadge}>
          <MaterialCommunityIcons name="heart" size={14} color={RED} />
        </View>
      </View>

      {snackBar !== null && (
        <Snackbar
          key={snackBar.serial}
          visible
          onDismiss={() =>
            setSnackBar((current) => (current?.serial === snackBar.serial ? null : current))
          }
          testID="dashboard.snackbar"
        >
          {snackBar.message}
        </Snackbar>
      )}
    </View>
  );
}

/**
 * All plain strings and one callback, so the memo's shallow comparison can skip the button when
 * the dashboard redraws for new orders.
 */
interface AppBarButtonProps {
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
  label: string;
}

/** The header's square icon buttons (`_buildAppBarButton`): 42 by 42, no inner spacing. */
const AppBarButton = memo(function AppBarButton({
  icon,
  color,
  onPress,
  testID,
  label,
}: AppBarButtonProps) {
  // The hit slop adds 4 on each side, so the 42-wide button reacts over 50. When not pressed, the
  // style entry is false, which React Native ignores.
  return (
    <Pressable
      style={({ pressed }) => [styles.appBarButton, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
    </Pressable>
  );
});

interface OrderListProps {
  listKey: TabRoute['key'];
  actionLabel: string;
  emptyText: string;
  orders: readonly JsonValue[];
  /**
   * 'picked_up' for the ready list and 'delivered' for the picked one; passed on to each card
   * unchanged.
   */
  targetStatus: string;
  onRefresh: () => void;
  onUpdateStatus: UpdateStatus;
  onOpenMap: OpenMap;
  onCall: Call;
}

/**
 * The memo is what makes the hidden copy pay off: with the same array and the same callbacks the
 * whole list is skipped. An inline function or a freshly built array passed as a prop would undo
 * that.
 */
const OrderList = memo(function OrderList({
  listKey,
  actionLabel,
  emptyText,
  orders,
  targetStatus,
  onRefresh,
  onUpdateStatus,
  onOpenMap,
  onCall,
}: OrderListProps) {
  const { height } = useWindowDimensions();
  // Computed over the whole list, because whether a key is unique depends on the other orders in
  // it. React needs distinct keys among siblings, or rows can be mixed up on updates.
  const keys = useMemo(() => uniqueOrderKeys(orders), [orders]);
  // Keys are matched to orders by position, so they have to come from the same array that is
  // passed as data. A position without a key falls back to its index.
  const keyExtractor = useCallback(
    (_order: JsonValue, index: number) => keys[index] ?? String(index),
    [keys],
  );

  // Changes only when one of the passed props does, so new orders alone do not give the list a new
  // row renderer.
  const _buildOrderCard: ListRenderItem<JsonValue> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        actionLabel={actionLabel}
        targetStatus={targetStatus}
        onUpdateStatus={onUpdateStatus}
        onOpenMap={onOpenMap}
        onCall={onCall}
      />
    ),
    [actionLabel, targetStatus, onUpdateStatus, onOpenMap, onCall],
  );

  // Four rows are built at first and then up to six per batch. A window of 7 means the visible
  // screen plus about three screens above and three below stay mounted. The empty box takes half
  // the window height, 400 of 800 for example, and follows a rotation.
  return (
    <FlatList
      testID={`dashboard.list.${listKey}`}
      data={orders}
      keyExtractor={keyExtractor}
      renderItem={_buildOrderCard}
      contentContainerStyle={styles.listContent}
      // The gesture ends at once; new cards come with the next state.
      refreshing={false}
      onRefresh={onRefresh}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={7}
      ListEmptyComponent={
        <View style={[styles.empty, { height: height / 2 }]}>
          <MaterialCommunityIcons name="inbox-outline" size={54} color="#9E9E9E" />
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      }
    />
  );
});

/**
 * Has the same fields as the inactive set below, so the header picks one object and never tests
 * the status again for each colour.
 */
const activeChip = {
  label: 'ACTIVE',
  text: GREEN,
  dot: GREEN,
  background: '#EBF7F2',
  border: '#C7EBDD',
};

const inactiveChip = {
  label: 'INACTIVE',
  text: '#616161',
  dot: '#9E9E9E',
  background: '#F5F5F5',
  border: '#E0E0E0',
};

/**
 * Spread into the header buttons and the footer. The shadow fields are what iOS draws from, while
 * Android uses elevation.
 */
const shadow = {
  shadowColor: '#0F172A',
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

/**
 * minWidth 0 on the title block and flexShrink on the name let a long name be cut with an ellipsis
 * instead of pushing the chip and buttons out of the row. flexGrow on the list content fills the
 * page when there are few cards. The tab bar turns its own shadow off, so it sits flat against the
 * freshness line beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  header: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    gap: 12,
  },
  titleBlock: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: '#0F172A' },
  subtitle: { fontSize: 12, color: MUTED, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipDot: { width: 7, height: 7, borderRadius: 4 },
  chipText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  appBarButtons: { flexDirection: 'row', gap: 8 },
  appBarButton: {
    width: 42,
    height: 42,
    padding: 0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#F1F5F9',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  pressed: { opacity: 0.7 },
  body: { flex: 1 },
  tabBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  tabIndicator: { backgroundColor: GREEN, height: 3 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16, flexGrow: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: '#9E9E9E', fontSize: 14, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 4,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#F1F5F9',
    ...shadow,
  },
  footerBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#EBF7F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerTexts: { flex: 1 },
  footerTitle: { fontSize: 14, fontWeight: '700', color: '#0F172A' },
  footerLine: { fontSize: 12, color: MUTED, marginTop: 2 },
  heartBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#FFF0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
