import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { chooseLanguage, isLanguageCode, type LanguageCode, useTranslation } from '@/i18n/i18n';
import { languages } from '@/i18n/languages';
import { declarePickerFaces } from '@/i18n/script_font';
import { themedStyles, useColors } from '@/presentation/theme';

import { DecorativeIcon } from './decorative_icon';
import { useSpaceOnRadios } from './use_space_key';

export interface LanguagePickerProps {
  /** `auth.language` or `profile.language`; each choice is that plus its code. */
  testID: string;
  /** For tests: where the choice goes; by default it is shown at once and kept on the phone. */
  onChoose?: (code: LanguageCode) => void;
}

/**
 * "Language" and the current one under its own name; a tap lists every language under its own
 * name, whatever the app speaks now, so a rider who cannot read the current one still finds theirs.
 * The list opens in place (no pop-up to measure or dismiss), and each control is named by the
 * words it shows.
 */
export function LanguagePicker({ testID, onChoose }: LanguagePickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  useEffect(declarePickerFaces, []);
  const anchor = useRef<View>(null);
  const list = useRef<View>(null);
  useSpaceOnRadios(list);
  const current = isLanguageCode(i18n.language) ? i18n.language : 'en';
  const currentName = languages.find((language) => language.code === current)?.name ?? '';
  const choose = (code: LanguageCode) => {
    setOpen(false);
    // The chosen radio goes with the list: the focus stays on the picker, not the page body
    // (web; Android's screen reader keeps its own place).
    if (Platform.OS === 'web') anchor.current?.focus();
    if (onChoose !== undefined) onChoose(code);
    else void chooseLanguage(code);
  };
  return (
    <View>
      <Pressable
        ref={anchor}
        style={({ pressed }) => [styles.anchor, pressed && styles.pressed]}
        onPress={() => setOpen((shown) => !shown)}
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <DecorativeIcon name="translate" size={22} color={colors.brandText} />
        <View style={styles.grow}>
          <Text style={styles.caption}>{t('language.label')}</Text>
          <Text style={styles.current}>{currentName}</Text>
        </View>
        <DecorativeIcon name={open ? 'menu-up' : 'menu-down'} size={22} color={colors.textMuted} />
      </Pressable>
      {open && (
        <View ref={list} style={styles.list} role="radiogroup" aria-label={t('language.label')}>
          {languages.map((language) => (
            <Pressable
              key={language.code}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              onPress={() => choose(language.code)}
              testID={testID + '.' + language.code}
              role="radio"
              aria-checked={language.code === current}
              accessibilityState={{ checked: language.code === current }}
            >
              <Text style={[styles.choiceText, language.code === current && styles.selected]}>
                {language.name}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  grow: { flex: 1 },
  caption: { fontSize: 12, color: colors.textMuted },
  // Bold as the sign-in title and button: a weight of its own would be one more font file to
  // fetch before the sign-in screen is usable.
  current: { fontSize: 15, fontWeight: '700', color: colors.text },
  pressed: { opacity: 0.7 },
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  choiceText: { fontSize: 15, color: colors.text },
  selected: { fontWeight: '700', color: colors.brandText },
}));
