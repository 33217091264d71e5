import type { StyleProp, TextStyle } from 'react-native';
import type { ReactNode } from 'react';

import type { GradientColors } from '../theme';

export interface GradientTextProps {
  children?: ReactNode;
  /** Left-to-right stops. */
  colors?: GradientColors;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** CSS for a left-to-right gradient over the given stops. */
export function cssLinearGradient(stops: readonly string[]): string {
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}
