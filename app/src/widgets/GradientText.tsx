import { Text } from 'react-native';

import { gradients } from '../theme';
import type { GradientTextProps } from './gradientText.shared';

export type { GradientTextProps } from './gradientText.shared';

/** Gradient-filled text. Native has no masked fill here, so the text takes the gradient's first colour. */
export default function GradientText({
  children,
  colors = gradients.text,
  style,
  numberOfLines,
  testID,
}: GradientTextProps) {
  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={[style, { color: colors[0] }]}>
      {children}
    </Text>
  );
}
