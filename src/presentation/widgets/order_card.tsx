import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import type { OrderView } from '@/domain/order_view';
import type { TextKey } from '@/i18n/catalogues';
import { englishText, useTranslation } from '@/i18n/i18n';
import { TrText } from '@/i18n/text';
import { type AppTheme, themed, themedStyles, useAppTheme } from '@/presentation/theme';

import { BillBreakdown } from './bill_breakdown';
import { cappedText, cardText } from './card_text';
import { ChangeHelper } from './change_helper';
import { DecorativeIcon, type IconName } from './decorative_icon';
import { plainText } from './plain_text';

export interface OrderCardProps {
  view: OrderView;
  actionLabel: string;
  targetStatus: string;
  /** A status change of this order is under way: the action sends nothing and shows a spinner. */
  busy?: boolean;
  onUpdateStatus: (orderId: string, status: string) => void;
  onOpenMap: (position: OrderView['coordinates'], address: string) => void;
  onCall: (phoneText: string) => void;
  /** Marked "New" for a while after the new-order banner was tapped. */
  isNew?: boolean;
  /** Screen-reader and keyboard focus moves to this card (once per change of the value). */
  focusRequest?: number;
}

export const noNumberText = englishText('orderCard.noNumber');

/** One order with everything a rider needs on the road; it only reports taps. */
export const OrderCard = memo(function OrderCard({
  view,
  actionLabel,
  targetStatus,
  busy = false,
  onUpdateStatus,
  onOpenMap,
  onCall,
  isNew = false,
  focusRequest = 0,
}: OrderCardProps) {
  const theme = useAppTheme();
  const styles = useStyles.of(theme);
  const parts = useParts.of(theme);
  const { orderBadge, customerBadge, addressBadge, divider, callIcon, mapLabel } = parts;
  const { itemsHeading, actionIcon, actionSpinner, cashBanner, paidBanner } = parts;
  const { phone, address, items } = view;
  // What is drawn or read out; the dialer, the map and the status change get the whole text.
  const id = cappedText(view.id);
  const { t } = useTranslation();
  const order = id === '' ? t('orderCard.anOrder') : t('orderCard.orderNumber', { id });
  const banner = view.isCash ? cashBanner : paidBanner;
  // Two lines by default; a tap shows the whole address (the PIN code and landmark come last).
  const [addressOpen, setAddressOpen] = useState(false);
  const cardRef = useRef<View>(null);
  useEffect(() => {
    if (focusRequest === 0) return;
    // After the frame that shows the page: a page still hidden (inert) takes no focus.
    const frame = requestAnimationFrame(() => cardRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusRequest]);
  useFocusHandOnRemoval(cardRef);

  return (
    <View
      ref={cardRef}
      style={styles.card}
      testID="order_card"
      // One group per card, named by its number, so a screen reader can move card by card.
      role="group"
      aria-label={t('orderCard.title', { id })}
      // Focusable by script only (after the new-order banner's tap), never a Tab stop.
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
    >
      <View style={[styles.row, styles.wrapRow]}>
        {orderBadge}
        {/* Never cut (no real number nears the cap): the rider reads it off the bag. */}
        <Text style={[plainText, styles.title]}>{cardText(t('orderCard.title', { id }))}</Text>
        {isNew && (
          <View style={styles.newTag} testID="order_card.new_tag">
            <Text style={[plainText, styles.newTagText]}>{t('orderCard.newTag')}</Text>
          </View>
        )}
        <View style={styles.amountPill}>
          <Text style={[plainText, styles.amount]} testID="order_card.amount">
            {view.amount}
          </Text>
        </View>
      </View>

      <View
        style={[styles.banner, banner.box]}
        testID={view.isCash ? 'order_card.cash' : 'order_card.prepaid'}
      >
        {banner.iconElement}
        <View style={styles.wrapping}>
          <Text style={[plainText, styles.bannerTitle, banner.text]}>{t(banner.title)}</Text>
          <Text style={[plainText, styles.bannerLine, banner.text]}>
            {view.isCash ? t('orderCard.collect', { amount: view.amount }) : t('orderCard.prepaid')}
          </Text>
        </View>
      </View>

      <View style={[styles.row, styles.wrapRow]}>
        {customerBadge}
        <View style={styles.wrapping}>
          <Text style={[plainText, styles.name]}>{cardText(view.customerName)}</Text>
          {phone !== '' && <Text style={[plainText, styles.phone]}>{cardText(phone)}</Text>}
        </View>
        {phone !== '' && (
          <Pressable
            style={styles.callButton}
            onPress={() => onCall(phone)}
            testID="order_card.call"
            accessibilityRole="button"
            accessibilityLabel={t('orderCard.callLabel', { name: cappedText(view.customerName) })}
          >
            <View style={styles.callSquare}>{callIcon}</View>
          </Pressable>
        )}
      </View>

      {divider}

      <View style={[styles.row, styles.wrapRow]}>
        {addressBadge}
        <Pressable
          style={styles.addressText}
          onPress={() => setAddressOpen((open) => !open)}
          testID="order_card.address"
          accessibilityRole="button"
          // The whole address, however much of it is drawn, then "More" or "Less". On the web the
          // content gives that name (the page holds all the text), which checkers of the name
          // against the drawn words accept; an explicit label there reads as a mismatch.
          accessibilityLabel={
            Platform.OS === 'web'
              ? undefined
              : `${cappedText(address)} ${addressOpen ? t('orderCard.less') : t('orderCard.more')}`
          }
          accessibilityState={{ expanded: addressOpen }}
          aria-expanded={addressOpen}
        >
          <Text
            style={[plainText, styles.address]}
            numberOfLines={addressOpen ? undefined : 2}
            ellipsizeMode="tail"
          >
            {cardText(address)}
          </Text>
          <Text style={[plainText, styles.moreText]}>
            {addressOpen ? t('orderCard.less') : t('orderCard.more')}
          </Text>
        </Pressable>
        <Pressable
          style={styles.mapButton}
          onPress={() => onOpenMap(view.coordinates, address)}
          testID="order_card.map"
          accessibilityRole="button"
          accessibilityLabel={t('orderCard.mapLabel', { order })}
        >
          <View style={styles.mapPill}>{mapLabel}</View>
        </Pressable>
      </View>

      {divider}

      {items.length > 0 && (
        <View style={styles.items} testID="order_card.items">
          {itemsHeading}
          {items.map((item, index) => (
            <View key={index} style={styles.itemRow}>
              <View style={styles.quantityPill} {...webHidden}>
                <Text style={[plainText, styles.quantity]}>{cardText(item.quantity)}</Text>
              </View>
              <Text style={[plainText, styles.grow, styles.itemName]}>
                {/* Web: the quantity is read inside the name's text, "1x Paneer Butter Masala". */}
                {Platform.OS === 'web' ? (
                  <>
                    <Text style={spokenOnly}>{`${cappedText(item.quantity)} `}</Text>
                    {cardText(item.name)}
                  </>
                ) : (
                  cardText(item.name)
                )}
              </Text>
              {item.price !== '' && (
                <Text style={[plainText, styles.itemPrice]}>{cardText(item.price)}</Text>
              )}
            </View>
          ))}
        </View>
      )}

      <BillBreakdown
        view={view}
        totalLabel={view.isCash ? t('orderCard.totalToCollect') : t('orderCard.totalPaidOnline')}
      />

      {view.isCash && targetStatus === 'delivered' && <ChangeHelper amount={view.amount} />}

      {id === '' ? (
        // Without a number no change can be sent for it (it would go to "/orders//status").
        <Text style={[plainText, styles.noNumber]} testID="order_card.no_number">
          {t('orderCard.noNumber')}
        </Text>
      ) : (
        <Pressable
          style={({ pressed }) => [styles.action, pressed && !busy && styles.actionPressed]}
          // A second press while the change is under way would be refused and read as a failure.
          onPress={busy ? undefined : () => onUpdateStatus(view.id, targetStatus)}
          testID="order_card.action"
          accessibilityRole="button"
          accessibilityLabel={
            targetStatus === 'delivered'
              ? t('orderCard.deliveredLabel', { order, action: actionLabel })
              : t('orderCard.pickedUpLabel', { order, action: actionLabel })
          }
          accessibilityState={{ busy }}
          aria-busy={busy}
        >
          {busy ? actionSpinner : actionIcon}
          <Text style={[plainText, styles.actionText]}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * A card that leaves its list while it holds the focus (its order was marked picked up or
 * delivered) hands the focus to the card that takes its place, or the one before it, instead of
 * letting it fall back to the page. Web only: on Android the screen reader finds its own way.
 */
function useFocusHandOnRemoval(cardRef: RefObject<View | null>): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const card = cardRef.current as unknown as HTMLElement | null;
    return () => {
      // Still in the page here: layout cleanups run before the card's nodes are removed.
      if (card === null || !card.contains(document.activeElement)) return;
      const cell = card.closest('[role="listitem"]');
      const near = [cell?.nextElementSibling, cell?.previousElementSibling]
        .map((sibling) => sibling?.querySelector<HTMLElement>('[role="group"]'))
        .find((group) => group !== null && group !== undefined);
      if (near === undefined) return;
      requestAnimationFrame(() => {
        if (!near.isConnected) return;
        near.focus({ preventScroll: true });
        // Its number at the list's top, never hidden above it (under the lines over the list).
        const list = near.closest('[data-testid^="dashboard.list."]');
        if (list === null) return;
        if (near.getBoundingClientRect().top < list.getBoundingClientRect().top) {
          near.scrollIntoView({ block: 'start' });
        }
      });
    };
  }, [cardRef]);
}

/** Drawn but not read (the reader gets the same words elsewhere). */
const webHidden = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** Read but not drawn: clipped to nothing, kept on one line. */
const spokenOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  whiteSpace: 'nowrap',
} as unknown as TextStyle;

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginBottom: 16,
    gap: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  /** With large text the map button moves under the address instead of squeezing it. */
  wrapRow: { flexWrap: 'wrap' },
  // At least 48 high to press; the negative margins keep the row as tall as its text.
  addressText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    minHeight: 48,
    justifyContent: 'center',
    marginVertical: -6,
  },
  moreText: { fontSize: 12, fontWeight: '700', color: colors.brandText, marginTop: 2 },
  newTag: {
    backgroundColor: colors.brandFill,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  newTagText: { fontSize: 12, fontWeight: '700', color: colors.onBrand },
  wrapping: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  grow: { flex: 1 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flexGrow: 1, flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  amountPill: {
    marginLeft: 'auto',
    backgroundColor: colors.brandTint,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  amount: { fontSize: 15, fontWeight: '700', color: colors.brandText },
  banner: {
    flexDirection: 'row',
    // Narrow: the texts go under the icon rather than being split letter by letter.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bannerTitle: { fontSize: 13, fontWeight: '700', letterSpacing: 0.4 },
  bannerLine: { fontSize: 12, marginTop: 2 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  phone: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  // The pressable areas are 48 by 48 around the tinted shapes, which keep their size; the
  // negative margins keep the rows as tall as the shapes.
  callButton: {
    width: 48,
    height: 48,
    marginVertical: -4,
    marginHorizontal: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The call and map shapes' edges: 3:1 and more against the card.
  callSquare: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brandFill,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: colors.border },
  address: { fontSize: 13, color: colors.textSecondary, lineHeight: 18 },
  mapButton: {
    minHeight: 48,
    minWidth: 48,
    marginVertical: -8,
    marginLeft: 'auto',
    justifyContent: 'center',
  },
  mapPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brandFill,
    backgroundColor: colors.brandTint,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  mapText: { fontSize: 12, fontWeight: '700', color: colors.brandText },
  items: { gap: 6, marginBottom: 4 },
  itemsHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  itemsHeadingText: {
    fontSize: 11,
    fontWeight: '700',
    color: colors.textMuted,
    letterSpacing: 0.6,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quantityPill: {
    backgroundColor: colors.brandTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  quantity: { fontSize: 12, fontWeight: '700', color: colors.brandText },
  itemName: { fontSize: 13, color: colors.text },
  itemPrice: { fontSize: 13, color: colors.textMuted },
  action: {
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 12,
    flexWrap: 'wrap',
    borderRadius: 12,
    backgroundColor: colors.brandFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  actionPressed: { opacity: 0.85 },
  noNumber: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 20,
    color: colors.text,
  },
  actionText: {
    flexShrink: 1,
    textAlign: 'center',
    color: colors.onBrand,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
}));

// The parts that never change are built once per theme: React skips an element it has seen before.
const useParts = themed((colors, theme: AppTheme) => {
  const styles = useStyles.of(theme);
  const banners = StyleSheet.create({
    cashBox: { backgroundColor: colors.dangerTint, borderColor: colors.dangerTintBorder },
    cashText: { color: colors.dangerText },
    paidBox: { backgroundColor: colors.brandTint, borderColor: colors.brandTintBorder },
    paidText: { color: colors.brandText },
  });
  const badge = (icon: IconName, color: string) => (
    <View style={styles.badge}>
      <DecorativeIcon name={icon} size={18} color={color} />
    </View>
  );
  return {
    cashBanner: {
      box: banners.cashBox,
      text: banners.cashText,
      title: 'orderCard.cashOnDelivery' as TextKey,
      iconElement: <DecorativeIcon name="cash" size={22} color={colors.danger} />,
    },
    paidBanner: {
      box: banners.paidBox,
      text: banners.paidText,
      title: 'orderCard.paidOnline' as TextKey,
      iconElement: <DecorativeIcon name="check-circle-outline" size={22} color={colors.brand} />,
    },
    orderBadge: badge('file-document-outline', colors.brand),
    customerBadge: badge('account', colors.textMuted),
    addressBadge: badge('map-marker', colors.danger),
    divider: <View style={styles.divider} />,
    callIcon: <DecorativeIcon name="phone" size={20} color={colors.brand} />,
    mapLabel: (
      <>
        <DecorativeIcon name="map-outline" size={16} color={colors.brandText} />
        <TrText style={[plainText, styles.mapText]} k="orderCard.viewMap" />
      </>
    ),
    itemsHeading: (
      <View style={styles.itemsHeading}>
        <DecorativeIcon name="shopping-outline" size={14} color={colors.textMuted} />
        <TrText style={[plainText, styles.itemsHeadingText]} k="orderCard.orderItems" />
      </View>
    ),
    actionIcon: <DecorativeIcon name="check-circle-outline" size={20} color={colors.onBrand} />,
    actionSpinner: (
      <ActivityIndicator size={20} color={colors.onBrand} testID="order_card.action_spinner" />
    ),
  };
});
