import { NavigationContext } from '@react-navigation/native';
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import { useContext, useEffect, useState } from 'react';

/**
 * A screen's own status-bar style, in force only while the screen is focused. A screen left
 * below others in the stack (the login under the recovery steps) keeps its status bar mounted
 * otherwise, and its light icons would end up over the white band of the screen on top.
 */
export default function ScreenStatusBar({ style }: { style: StatusBarStyle }) {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return focused ? <StatusBar style={style} /> : null;
}
