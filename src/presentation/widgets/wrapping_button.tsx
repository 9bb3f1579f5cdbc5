import { Pressable, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/presentation/theme';

/**
 * A button whose label wraps at word breaks instead of being cut with "…" (the toolkit's buttons
 * keep one line): large text, zoom and long words in Indian languages. 48 px high at least.
 */
export function WrappingButton({
  label,
  onPress,
  testID,
  filled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /** The brand-green filled button; otherwise a text button. */
  filled?: boolean;
  style?: ViewStyle;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        filled && styles.filled,
        pressed && styles.pressed,
        style,
      ]}
      onPress={onPress}
      role="button"
      testID={testID}
    >
      <Text style={[styles.label, filled ? styles.filledLabel : styles.textLabel]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors, { elevatedButton, textButton }) => ({
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
  },
  filled: { backgroundColor: elevatedButton.backgroundColor, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  label: { textAlign: 'center', fontSize: 14 },
  filledLabel: elevatedButton.label,
  textLabel: { ...textButton.labelStyle, color: colors.brandText },
}));
