/*
 * Draws a read-only summary of one order: title and delivered badge, customer, address, item
 * count, amount and bill. Everything comes from the OrderView it is given, and the labels come
 * from the translations. Texts built from the order's id, name and address pass through cardText
 * after the label is added, so the label counts towards the cap. The view goes to BillBreakdown
 * unconditionally; whether a panel appears is decided there.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderView } from '@/domain/order_view';
import { useTranslation } from '@/i18n/i18n';
import { themedStyles, useColors } from '@/presentation/theme';

import { BillBreakdown } from './bill_breakdown';
import { cardText } from './card_text';
import { DecorativeIcon } from './decorative_icon';

export interface HistoryCardProps {
  /**
   * The memo compares this by reference: passing the same object skips a redraw by the parent, and
   * an object changed in place would not be noticed.
   */
  view: OrderView;
}

/** One delivered order in the profile's history; it only reads the order. */
export const HistoryCard = memo(function HistoryCard({ view }: HistoryCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // The badge is a fixed translated word, not the order's status, so the caller must pass
  // delivered orders only.
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="history_card">
      <View style={styles.row}>
        <DecorativeIcon name="shopping-outline" size={18} color={colors.textMuted} />
        {/* Wraps rather than being cut at large text sizes. */}
        <Text style={styles.title}>{cardText(t('orderCard.title', { id: view.id }))}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t('history.delivered')}</Text>
        </View>
      </View>

      <Text style={styles.line}>
        {cardText(t('history.customer', { name: view.customerName }))}
      </Text>
      <Text style={styles.line} numberOfLines={2} ellipsizeMode="tail">
        {cardText(t('history.address', { address: view.address }))}
      </Text>

      <View style={styles.divider} />

      <View style={styles.row}>
        <Text style={[styles.grow, styles.items]}>
          {t('history.items', { count: view.items.length })}
        </Text>
        <Text style={styles.totalLabel}>
          {t('history.totalPrefix')}
          <Text style={styles.total} testID="history_card.total">
            {view.amount}
          </Text>
        </Text>
      </View>

      <BillBreakdown view={view} totalLabel={t('history.total')} />
    </View>
  );
});

/**
 * In the last row, grow takes the free width and pushes the total to the far edge. The title may
 * both grow and shrink, which lets a long one wrap beside the badge.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 8,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  title: { flexGrow: 1, flexShrink: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  badge: {
    backgroundColor: colors.brandTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: colors.brandText, letterSpacing: 0.5 },
  line: { fontSize: 13, color: colors.textSecondary, lineHeight: 18 },
  divider: { height: 1, backgroundColor: colors.border },
  items: { fontSize: 13, color: colors.textMuted },
  totalLabel: { fontSize: 13, fontWeight: '600', color: colors.text },
  total: { fontSize: 14, fontWeight: '700', color: colors.brandText },
}));
