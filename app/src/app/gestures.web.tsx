import React, { type PropsWithChildren } from 'react';
import { View, type ViewStyle } from 'react-native';

// In the browser the gesture library needs no root view, and only the drawer of the signed-in
// area uses it: it comes with that area's bundle instead of the first one.
export function GestureRoot({ style, children }: PropsWithChildren<{ style?: ViewStyle }>) {
  return <View style={style}>{children}</View>;
}
