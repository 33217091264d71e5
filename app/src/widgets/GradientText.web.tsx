import { Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { gradients } from '../theme';
import { cssLinearGradient } from './gradientText.shared';
import type { GradientTextProps } from './gradientText.shared';

export type { GradientTextProps } from './gradientText.shared';

/** CSS properties react-native-web passes through to the element. */
interface WebFillStyle {
  backgroundImage: string;
  backgroundClip: 'text';
  WebkitBackgroundClip: 'text';
  color: 'transparent';
}

export function webGradientFill(stops: readonly string[]): WebFillStyle {
  return {
    backgroundImage: cssLinearGradient(stops),
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  };
}

/** Gradient-filled text on the web: the gradient is the background, clipped to the glyphs. */
export default function GradientText({
  children,
  colors = gradients.text,
  style,
  numberOfLines,
  testID,
}: GradientTextProps) {
  const fill = webGradientFill(colors) as unknown as TextStyle;
  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={[style, fill]}>
      {children}
    </Text>
  );
}
