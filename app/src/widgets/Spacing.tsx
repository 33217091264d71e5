import { View } from 'react-native';

export interface SpacingProps {
  /** Screen units. */
  space?: number;
  horizontal?: boolean;
  backgroundColor?: string;
  testID?: string;
}

/** An empty block `space` high, or wide when `horizontal`. */
export default function Spacing({
  space = 10,
  horizontal = false,
  backgroundColor = 'transparent',
  testID,
}: SpacingProps) {
  return (
    <View
      testID={testID}
      style={[horizontal ? { width: space } : { height: space }, { backgroundColor }]}
    />
  );
}
