import { useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { themedStyles } from '@/presentation/theme';

/** Under this width (a phone at 200 % zoom, large text) the title takes a line of its own. */
const NARROW_PX = 300;

function Title({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.title} role="heading" aria-level={1}>
      {title}
    </Text>
  );
}

/**
 * A screen's title in its top bar, the screen's one heading. The toolkit cuts a title to one line
 * with "…": this one wraps, and the bar grows. On a narrow window the bar keeps only its buttons
 * (this holds their place) and `TitleBelowBar` shows the title under it, where every word fits.
 */
export function ScreenTitle({ title }: { title: string }) {
  const styles = useStyles();
  const narrow = useWindowDimensions().width < NARROW_PX;
  if (narrow) return <View style={styles.grow} />;
  return <Appbar.Content title={<Title title={title} />} />;
}

/** The title under the bar on a narrow window (see ScreenTitle); nothing otherwise. */
export function TitleBelowBar({ title }: { title: string }) {
  const styles = useStyles();
  const narrow = useWindowDimensions().width < NARROW_PX;
  if (!narrow) return null;
  return (
    <View style={styles.below}>
      <Title title={title} />
    </View>
  );
}

/** The bar's style for a title that may wrap: at least the toolkit's height, taller as needed. */
export const wrappingBarStyle = { height: 'auto', minHeight: 64, paddingVertical: 4 } as const;

const useStyles = themedStyles((colors) => ({
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700', color: colors.text },
  grow: { flex: 1 },
  below: { paddingHorizontal: 16, paddingBottom: 8, backgroundColor: colors.surface },
}));
