import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface ContainerComponentProps {
  children?: ReactNode;
  backgroundColor?: string;
  fullScreen?: boolean;
  /** Accepted for callers; the strip is drawn whenever the page is not full-screen. */
  status_Bar?: boolean;
  statusBarBackgroundColor?: string;
  statusBarPropStyle?: StyleProp<ViewStyle>;
  containerPropStyle?: StyleProp<ViewStyle>;
}

/** A full-size page: edge to edge, or a status-bar strip above a safe-area region. */
function ContainerComponent({
  children,
  backgroundColor = 'white',
  fullScreen = false,
  statusBarBackgroundColor = 'white',
  statusBarPropStyle,
  containerPropStyle,
}: ContainerComponentProps) {
  if (fullScreen) {
    return (
      <View testID="container" style={[styles.page, { backgroundColor }, containerPropStyle]}>
        {children}
      </View>
    );
  }
  return (
    <View testID="container" style={[styles.page, { backgroundColor }]}>
      {/* The top inset alone, painted as the status bar's strip. */}
      <SafeAreaView
        testID="container-status-bar"
        edges={['top']}
        style={[{ backgroundColor: statusBarBackgroundColor }, statusBarPropStyle]}
      />
      <SafeAreaView
        edges={['left', 'right', 'bottom']}
        style={[styles.page, { backgroundColor }, containerPropStyle]}
      >
        {children}
      </SafeAreaView>
    </View>
  );
}

export default memo(ContainerComponent);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
