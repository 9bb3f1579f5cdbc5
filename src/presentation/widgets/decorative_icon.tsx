import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { useColors } from '@/presentation/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon that only decorates: hidden from screen readers, so its glyph (a private-use character)
 * never ends up in a control's name or in the text read out.
 */
export function DecorativeIcon({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The toolkit's icons drawn the same way: on the web it marks its glyphs as images without a name,
 * which screen readers announce as unlabelled pictures inside already-named buttons.
 */
export const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <ToolkitIcon name={name as IconName} size={size} color={color} />
  ),
};

function ToolkitIcon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  const colors = useColors();
  return <DecorativeIcon name={name} size={size} color={color ?? colors.text} />;
}
