import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { chooseLanguage, isLanguageCode, type LanguageCode } from '../../i18n/i18n';
import { languages } from '../../i18n/languages';
import { colors } from '../theme';
import { DecorativeIcon } from './decorative_icon';

export interface LanguagePickerProps {
  /** `auth.language` or `profile.language`; each choice is that plus its code. */
  testID: string;
  /** For tests: where the choice goes; by default it is shown at once and kept on the phone. */
  onChoose?: (code: LanguageCode) => void;
}

/**
 * "Language" and the current one under its own name; a tap lists every language under its own
 * name, whatever the app speaks now, so a rider who cannot read the current one still finds theirs.
 */
export function LanguagePicker({ testID, onChoose }: LanguagePickerProps) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const current = isLanguageCode(i18n.language) ? i18n.language : 'en';
  const currentName = languages.find((language) => language.code === current)?.name ?? '';
  const choose = (code: LanguageCode) => {
    setOpen(false);
    if (onChoose !== undefined) onChoose(code);
    else void chooseLanguage(code);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          style={({ pressed }) => [styles.anchor, pressed && styles.pressed]}
          onPress={() => setOpen(true)}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={t('language.pickerLabel', { language: currentName })}
          accessibilityState={{ expanded: open }}
        >
          <DecorativeIcon name="translate" size={22} color={colors.brandText} />
          <View style={styles.grow}>
            <Text style={styles.caption}>{t('language.label')}</Text>
            <Text style={styles.current}>{currentName}</Text>
          </View>
          <DecorativeIcon name="menu-down" size={22} color={colors.textMuted} />
        </Pressable>
      }
    >
      {languages.map((language) => (
        <Menu.Item
          key={language.code}
          onPress={() => choose(language.code)}
          title={language.name}
          testID={testID + '.' + language.code}
          accessibilityState={{ selected: language.code === current }}
          style={styles.item}
          titleStyle={language.code === current ? styles.selected : undefined}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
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
  current: { fontSize: 15, fontWeight: '600', color: colors.text },
  pressed: { opacity: 0.7 },
  item: { minHeight: 48 },
  selected: { fontWeight: '700', color: colors.brandText },
});
