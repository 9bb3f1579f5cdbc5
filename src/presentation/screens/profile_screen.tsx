/*
 * Shows the signed-in rider and the delivered orders as one scrolling list, with everything above
 * the cards drawn as the list's header. The first mount sends a fetch event to the bloc, and a
 * pull on the list sends the same event; neither waits for a result, since new orders come back
 * through the rider state and redraw the screen. The delivered orders in that state become views
 * that feed the count, the cards and the empty placeholder alike. Signing out runs from the bar
 * button through the dialog hook to ending the session, and then to the sign-in screen.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { OrderView } from '@/domain/order_view';
import { useTranslation } from '@/i18n/i18n';
import { useApiService, useRiderBloc, useRiderState } from '@/presentation/app_context';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import type { RootNavigation } from '@/presentation/navigation';
import { endSession, RIDER_NAME_FALLBACK, showSignIn } from '@/presentation/sign_out';
import { themedStyles, useColors } from '@/presentation/theme';
import { useMounted } from '@/presentation/use_mounted';
import { useOrderKeyExtractor, useOrderViews } from '@/presentation/use_order_views';
import { AlertCheckLink } from '@/presentation/widgets/alert_check_link';
import { BackAction, barButtonStyle } from '@/presentation/widgets/back_action';
import { CashInHandPanel } from '@/presentation/widgets/cash_in_hand_panel';
import { DecorativeIcon } from '@/presentation/widgets/decorative_icon';
import { HistoryCard } from '@/presentation/widgets/history_card';
import { LanguagePicker } from '@/presentation/widgets/language_picker';
import { ScreenTitle, TitleBelowBar, wrappingBarStyle } from '@/presentation/widgets/screen_title';
import { useSignOutDialog } from '@/presentation/widgets/sign_out_dialog';
import { ThemePicker } from '@/presentation/widgets/theme_picker';

/**
 * Kept at module level so the list gets the same function on each render. An inline arrow would be
 * a changed prop every time and make the list redraw rows whose orders have not changed.
 */
const renderHistoryCard: ListRenderItem<OrderView> = ({ item }) => <HistoryCard view={item} />;
const viewId = (view: OrderView): string => view.id;

/** Who is signed in, the delivered count and history, and sign-out. */
export function ProfileScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<RootNavigation>();
  const api = useApiService();
  const bloc = useRiderBloc();
  const state = useRiderState();
  const { t } = useTranslation();
  // Read once, when the screen is built; later states do not re-read the session. Only an absent
  // value takes a fallback: a stored empty name shows empty, and a missing id shows nothing.
  const [rider] = useState(() => ({
    name: api.riderName ?? RIDER_NAME_FALLBACK,
    id: api.riderId ?? '',
  }));

  const isMounted = useMounted();
  // Outlives re-renders, and changing it triggers none. The effect also runs again if `bloc`
  // changes, but the flag is still true then, so one mounted screen sends this opening event once.
  const opened = useRef(false);
  useEffect(() => {
    // A ref, not a plain effect, so a development double-mount still sends a single fetch.
    if (!opened.current) {
      opened.current = true;
      bloc.add(new FetchOrdersEvent());
    }
  }, [bloc]);

  // Handed to the dialog hook rather than to the bar button. If ending the session rejects, the
  // line after it does not run: the rider stays on this screen and the rejection passes to the
  // caller.
  const _signOut = useCallback(async () => {
    await endSession(api, bloc);
    // The rider may leave this screen during the wait above. Mounting is therefore checked after
    // the `await`, not before it, so a screen that is gone does not navigate.
    if (isMounted()) showSignIn(navigation);
  }, [api, bloc, navigation, isMounted]);
  // The two parts work together: `ask` goes to the sign-out button and `dialog` must be rendered,
  // which the header does. Removing either one breaks the sign-out path.
  const signOutDialog = useSignOutDialog(_signOut);

  // The pull ends at once; the new lists arrive with the bloc's next state.
  const onRefresh = useCallback(() => bloc.add(new FetchOrdersEvent()), [bloc]);

  // One array for the count, the rows and the empty check, so they cannot disagree: three views
  // show "3" above three cards, and none shows "0" above the placeholder.
  const delivered = useOrderViews(state.deliveredOrders);
  // Takes the same array the list gets as `data`; keep the two in step, so that keys are worked
  // out for the rows actually drawn.
  const keyExtractor = useOrderKeyExtractor(delivered, viewId);

  // An element, not a component function. A function declared here would be a new component type
  // on each render, so React would remount the dialog and the pickers and lose their state. The
  // list draws its header even with no orders, so sign-out and the settings stay reachable.
  const header = (
    <View>
      {signOutDialog.dialog}
      <Appbar.Header style={[styles.appbar, wrappingBarStyle]} mode="small">
        <BackAction testID="profile.back" onPress={() => navigation.goBack()} />
        <ScreenTitle title={t('profile.title')} />
        {/* Wrapped, so the bar does not hand the tooltip (and through it the icon) its own colour. */}
        <View>
          {/* No tooltip: its wrapper would be a Tab stop of its own around the button. */}
          <Appbar.Action
            icon="logout"
            color={colors.danger}
            testID="profile.sign_out"
            accessibilityLabel={t('profile.signOut')}
            onPress={signOutDialog.ask}
            style={styles.barButton}
          />
        </View>
      </Appbar.Header>
      <TitleBelowBar title={t('profile.title')} />

      <View style={styles.profileCard}>
        <View style={styles.avatar}>
          <DecorativeIcon name="account" size={34} color={colors.brand} />
        </View>
        <View style={styles.profileTexts}>
          <Text style={styles.name} testID="profile.name">
            {rider.name}
          </Text>
          <Text style={styles.riderId} testID="profile.rider_id">
            {t('profile.partnerId', { id: rider.id })}
          </Text>
          <View style={styles.verified}>
            <DecorativeIcon name="check-decagram" size={14} color={colors.brandText} />
            <Text style={styles.verifiedText}>{t('profile.verified')}</Text>
          </View>
        </View>
      </View>

      {/* Whether new orders can reach this rider. */}
      <AlertCheckLink onPress={() => navigation.navigate('AlertCheckScreen')} />
      <View style={styles.language}>
        <LanguagePicker testID="profile.language" />
      </View>
      <View style={styles.language}>
        <ThemePicker />
      </View>

      <CashInHandPanel onHandOver={() => navigation.navigate('CashHandOverScreen')} />

      <LinearGradient
        colors={[colors.brandFill, colors.brandFillDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summary}
      >
        <DecorativeIcon name="package-variant-closed-check" size={28} color={colors.onBrand} />
        <Text style={styles.summaryLabel}>{t('profile.totalDelivered')}</Text>
        <Text style={styles.summaryCount} testID="profile.delivered_count">
          {String(delivered.length)}
        </Text>
      </LinearGradient>

      <View style={styles.heading}>
        <View style={styles.rule} />
        <DecorativeIcon name="history" size={16} color={colors.textMuted} />
        <Text style={styles.headingText}>{t('profile.historyHeading')}</Text>
        <View style={styles.rule} />
      </View>
    </View>
  );

  // Used only while there are no delivered views. With four cards on screen and a fetch running,
  // the cards stay and no spinner shows; with none, `isLoading` chooses between the spinner and
  // the "no deliveries" text.
  const empty = state.isLoading ? (
    <View style={styles.placeholder}>
      <ActivityIndicator color={colors.brand} size="large" testID="profile.spinner" />
    </View>
  ) : (
    <View style={styles.placeholder} testID="profile.empty">
      <DecorativeIcon name="inbox-outline" size={48} color={colors.iconHint} />
      <Text style={styles.emptyText}>{t('profile.noDelivered')}</Text>
    </View>
  );

  // The list is itself the scroller, with no ScrollView around it, so it can go on drawing only
  // the rows near the viewport. A `windowSize` of 7 keeps about three screen heights of rows on
  // either side of the visible one.
  return (
    <FlatList
      testID="profile.list"
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={delivered}
      renderItem={renderHistoryCard}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshing={false}
      onRefresh={onRefresh}
      // Short content must still take the pull gesture.
      alwaysBounceVertical
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

/**
 * `language` spaces both the language and the theme picker, so a change moves both. The profile
 * card wraps by its base widths: 60 for the picture, 14 gap and 140 for the texts make 214, and
 * margins, padding and borders add 66. From 280 wide the texts sit beside the picture; below that
 * they drop under it.
 */
const useStyles = themedStyles((colors) => ({
  language: { marginHorizontal: 16, marginTop: 12 },
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { flexGrow: 1, paddingBottom: 24 },
  profileTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  appbar: { backgroundColor: colors.surface },
  // 48 by 48 to press; the icon keeps its size.
  barButton: barButtonStyle,
  profileCard: {
    flexDirection: 'row',
    // Narrow windows and large text: the texts go under the picture rather than squeeze.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 18, fontWeight: '700', color: colors.text },
  riderId: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 4,
    marginTop: 6,
    backgroundColor: colors.brandTint,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  verifiedText: { flexShrink: 1, fontSize: 11, fontWeight: '700', color: colors.brandText },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 18,
    marginHorizontal: 16,
    marginTop: 16,
  },
  summaryLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.onBrand },
  summaryCount: { fontSize: 28, fontWeight: '700', color: colors.onBrand },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 12,
  },
  rule: { flex: 1, height: 1, backgroundColor: colors.rule },
  headingText: { fontSize: 12, fontWeight: '700', color: colors.textMuted, letterSpacing: 1 },
  placeholder: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { fontSize: 14, color: colors.textMuted },
}));
