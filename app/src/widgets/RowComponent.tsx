/*
 * Lays its children out horizontally, inside a plain view or inside a button with the same style
 * and testID.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import type { DimensionValue, FlexAlignType, StyleProp, ViewStyle } from 'react-native';

export interface RowComponentProps {
  children?: ReactNode;
  rowStyle?: StyleProp<ViewStyle>;
  flex?: number;
  backgroundColor?: string;
  width?: DimensionValue;
  height?: DimensionValue;
  alignItems?: FlexAlignType;
  touchable?: boolean;
  /**
   * Has no effect unless touchable is set as well.
   */
  onPress?: () => void;
  testID?: string;
}

/**
 * Lets a touchable row without a handler still be a working button whose press does nothing.
 */
const noop = () => {};

/** Children in one horizontal row; pressable as a whole only when `touchable`. */
export default function RowComponent({
  children,
  rowStyle,
  flex = 0,
  backgroundColor = 'transparent',
  width,
  height,
  alignItems = 'center',
  touchable = false,
  onPress = noop,
  testID,
}: RowComponentProps) {
  // Later entries win, so rowStyle overrides the individual props: an alignItems of 'flex-start'
  // there beats the default 'center'.
  const style: StyleProp<ViewStyle> = [
    { flexDirection: 'row', flex, backgroundColor, width, height, alignItems },
    rowStyle,
  ];
  if (touchable) {
    return (
      <Pressable testID={testID} accessibilityRole="button" style={style} onPress={onPress}>
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
