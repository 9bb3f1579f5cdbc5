import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';

/**
 * The app bar's Back, a 48 dp target. An action rather than Paper's BackAction, which draws its
 * arrow as an unnamed image on the web.
 */
export function BackAction({ testID, onPress }: { testID: string; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Appbar.Action
      icon="arrow-left"
      testID={testID}
      accessibilityLabel={t('common.back')}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/** App-bar buttons: a whole 48 dp target, not Paper's 40 plus margins. */
export const barButtonStyle = { width: 48, height: 48, margin: 0 } as const;

const styles = StyleSheet.create({ button: barButtonStyle });
