import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { panelStyle, themedStyles, useColors } from '@/presentation/theme';
import {
  type ThemeChoice,
  themeChoice,
  themeChoices,
  useThemeChoice,
} from '@/presentation/theme_choice';

import { DecorativeIcon } from './decorative_icon';

const choiceText = {
  system: 'profile.themeSystem',
  light: 'profile.themeLight',
  night: 'profile.themeNight',
} as const;

/**
 * "Theme" with its three choices always in view: one tap shows the theme at once and keeps it
 * on the phone (and the bubble is told). The chosen one is marked by a tick and a
 * thicker edge, not by colour alone.
 */
export function ThemePicker() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const current = useThemeChoice();
  const choose = (choice: ThemeChoice) => themeChoice().choose(choice);
  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <DecorativeIcon name="theme-light-dark" size={22} color={colors.brandText} />
        <Text style={styles.caption}>{t('profile.theme')}</Text>
      </View>
      <View style={styles.choices} role="radiogroup" aria-label={t('profile.theme')}>
        {themeChoices.map((choice) => {
          const checked = choice === current;
          return (
            <Pressable
              key={choice}
              style={({ pressed }) => [
                styles.choice,
                checked && styles.checked,
                pressed && styles.pressed,
              ]}
              onPress={() => choose(choice)}
              testID={'profile.theme.' + choice}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
            >
              {checked && <DecorativeIcon name="check" size={18} color={colors.brandText} />}
              <Text style={[styles.choiceText, checked && styles.checkedText]}>
                {t(choiceText[choice])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: panelStyle(colors),
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  caption: { fontSize: 15, fontWeight: '700', color: colors.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    minWidth: 48,
    // A narrow window (200 %, long words): the chip keeps to the row and its label wraps.
    flexShrink: 1,
    maxWidth: '100%',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.surface,
  },
  checked: { borderWidth: 2, borderColor: colors.brandFill, backgroundColor: colors.brandTint },
  pressed: { opacity: 0.7 },
  choiceText: { flexShrink: 1, fontSize: 15, color: colors.text },
  checkedText: { fontWeight: '700', color: colors.brandText },
}));
