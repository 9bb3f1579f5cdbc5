import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A tab page that may be out of sight: while hidden it is out of the accessibility tree and, on
 * the web, `inert`, so Tab never walks into it (the pager keeps it mounted beside the shown one).
 */
export function HiddenPage({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its DOM element; the toolkit has no prop for `inert`.
    const element = ref.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={styles.page}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
