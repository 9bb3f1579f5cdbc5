import { Text, type TextProps } from 'react-native';

import type { TextKey } from './catalogues';
import { useTranslation } from './i18n';

type Values = Record<string, unknown>;

/**
 * A catalogue text as a child of a Text, for elements built once outside a component; it redraws
 * when the language changes.
 */
export function Tr({ k, values }: { k: TextKey; values?: Values }): string {
  const { t } = useTranslation();
  return t(k, values);
}

/** A plain Text holding one catalogue text, for elements built once outside a component. */
export function TrText({ k, values, ...props }: TextProps & { k: TextKey; values?: Values }) {
  const { t } = useTranslation();
  return <Text {...props}>{t(k, values)}</Text>;
}
