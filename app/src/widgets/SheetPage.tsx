import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, screenHeight } from '../theme';

/** A sheet's offset from below the window up to its place, run once when the page opens. */
export function useRiseIn(): Animated.Value {
  const [rise] = useState(() => new Animated.Value(screenHeight));

  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise]);

  return rise;
}

// The stack's header floats over the top of the screen.
const HEADER_CLEARANCE = 110;
const SHEET_PADDING = 24;

export interface SheetPageProps {
  /** The words on the dark top of the page. */
  lead: string;
  leadStyle?: StyleProp<TextStyle>;
  /** Drawn before the page's scrolling body: a status bar, the busy overlay. */
  above?: ReactNode;
  /** Drawn after the scrolling body: a dialog. */
  after?: ReactNode;
  /** The white sheet's content. */
  children: ReactNode;
  /** The page is drawn under the system bars and keeps its content clear of them. */
  edgeToEdge?: boolean;
}

/**
 * The page of the recovery steps: a lead on the dark ground and a white sheet that rises from
 * the bottom when the page opens, both scrolling clear of the keyboard.
 */
export default function SheetPage({
  lead,
  leadStyle,
  above,
  after,
  children,
  edgeToEdge = false,
}: SheetPageProps) {
  const rise = useRiseIn();
  const insets = useSafeAreaInsets();
  const top = edgeToEdge ? insets.top : 0;
  const bottom = edgeToEdge ? insets.bottom : 0;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
    >
      {above}
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.top, { paddingTop: HEADER_CLEARANCE + top }]}>
          <Text style={[styles.lead, leadStyle]}>{lead}</Text>
        </View>
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: SHEET_PADDING + bottom, transform: [{ translateY: rise }] },
          ]}
        >
          {children}
        </Animated.View>
      </ScrollView>
      {after}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  scroll: { flexGrow: 1 },
  top: {
    minHeight: screenHeight * 0.3,
    justifyContent: 'flex-end',
    padding: 24,
  },
  lead: { color: colors.white, fontWeight: '800' },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: SHEET_PADDING,
    paddingTop: 32,
  },
});
