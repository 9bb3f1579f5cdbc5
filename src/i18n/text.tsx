import { useTranslation } from 'react-i18next';

import type { TextKey } from './catalogues';

/**
 * A catalogue text as a child of a Text, for elements built once outside a component; it redraws
 * when the language changes.
 */
export function Tr({ k, values }: { k: TextKey; values?: Record<string, unknown> }): string {
  const { t } = useTranslation();
  return t(k, values);
}
