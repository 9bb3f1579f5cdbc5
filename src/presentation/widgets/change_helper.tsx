/*
 * Turns the card's amount text into paise, offers quick amounts for it and shows what
 * `changeReading` makes of the amount paid. A chip's key doubles as the paid amount in rupees, so
 * a tapped note and a typed amount take the same path. The choice and the typed text live only in
 * this component, and nothing is reported to the card.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { parseRupeesToPaise } from '@/domain/money';
import { useTranslation } from '@/i18n/i18n';
import { changeReading, quickAmounts, quickAmountText } from '@/presentation/cash/change_to_give';
import { themedStyles, useColors } from '@/presentation/theme';

import { plainText } from './plain_text';
import { useSpaceOnRadios } from './use_space_key';

/**
 * Shares the `chosen` state with the quick amounts, whose keys are digits only, so the two cannot
 * clash.
 */
const OTHER = 'other';

/**
 * "Customer pays" under a cash card's amount to collect: a tap on a likely note, or any amount
 * under "Other", says how much to give back. It only informs: the card's action stays as it is.
 * `amount` is the card's amount text ("₹430"); nothing shows when it is not a plain amount.
 */
export const ChangeHelper = memo(function ChangeHelper({ amount }: { amount: string }) {
  const styles = useStyles();
  const colors = useColors();
  // The rupee sign is required and removed before parsing: "₹430" is read as "430", giving 43000
  // paise. Text without the sign gives null, and the helper stays hidden.
  const amountPaise = useMemo(
    () => (amount.startsWith('₹') ? parseRupeesToPaise(amount.slice(1)) : null),
    [amount],
  );
  const quick = useMemo(
    () => (amountPaise === null ? [] : quickAmounts(amountPaise)),
    [amountPaise],
  );
  // Holds a chip's key: whole rupees such as "500", `OTHER`, or null while nothing is chosen.
  const [chosen, setChosen] = useState<string | null>(null);
  const group = useRef<View>(null);
  useSpaceOnRadios(group);
  // Kept when another chip is tapped, so returning to "Other" brings back what was typed.
  const [other, setOther] = useState('');
  const { t } = useTranslation();
  // Stays after the hooks so that their order is the same on every render, whether or not the
  // amount can be read.
  if (amountPaise === null || quick.length === 0) return null;

  const paidText = chosen === OTHER ? other : (chosen ?? '');
  // For ₹430 with the 500 chip chosen, this gets 43000 and "500". Only the kinds "change" and
  // "error" draw a line below; any other reading shows nothing.
  const reading = changeReading(amountPaise, paidText);

  // Tapping the chosen chip again clears the choice, which ordinary radios do not allow.
  const chip = (key: string, label: string) => {
    const selected = chosen === key;
    return (
      <Pressable
        key={key}
        onPress={() => setChosen(selected ? null : key)}
        style={[styles.chip, selected && styles.chipSelected]}
        // One choice of several: radios, so a screen reader says which is chosen.
        accessibilityRole="radio"
        aria-checked={selected}
        testID={`order_card.pays.${key}`}
      >
        <Text style={[plainText, styles.chipText, selected && styles.chipTextSelected]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // Bigint division drops any remainder: 50000 paise gives the key "500". Quick amounts must
  // therefore be whole rupees, or the key, and with it the amount read as paid, would fall short
  // of the label.
  return (
    <View style={styles.box} testID="order_card.change_helper">
      <View
        ref={group}
        style={styles.row}
        accessibilityRole="radiogroup"
        aria-label={t('changeHelper.customerPays')}
      >
        <Text style={[plainText, styles.label]}>{t('changeHelper.customerPays')}</Text>
        {quick.map((paise) => chip((paise / BigInt(100)).toString(), quickAmountText(paise)))}
        {chip(OTHER, t('changeHelper.other'))}
      </View>
      {chosen === OTHER && (
        <TextInput
          value={other}
          onChangeText={setOther}
          placeholder={t('changeHelper.placeholder')}
          placeholderTextColor={colors.textMuted}
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={[plainText, styles.input]}
          accessibilityLabel={t('changeHelper.inputLabel')}
          testID="order_card.pays.other_input"
          autoFocus
        />
      )}
      {reading.kind === 'change' && (
        <Text
          style={[plainText, styles.change]}
          testID="order_card.change"
          accessibilityLiveRegion="polite"
        >
          {reading.text}
        </Text>
      )}
      {reading.kind === 'error' && (
        <Text
          style={[plainText, styles.error]}
          testID="order_card.change_error"
          accessibilityLiveRegion="polite"
        >
          {reading.text}
        </Text>
      )}
    </View>
  );
});

/**
 * Chips are at least 48 each way with a radius of 24, so the smallest is a full circle and longer
 * labels make a pill.
 */
const useStyles = themedStyles((colors) => ({
  box: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  label: { fontSize: 13, fontWeight: '700', color: colors.textSecondary },
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.brandTint, borderColor: colors.brandFill },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.text },
  chipTextSelected: { color: colors.brandText },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
  },
  change: { fontSize: 15, fontWeight: '700', color: colors.brandText },
  error: { fontSize: 13, color: colors.dangerText },
}));
