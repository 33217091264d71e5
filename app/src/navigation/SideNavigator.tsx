import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { HomeHeader } from '../widgets';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Until the tabs arrive, the drawer's first screen is a plain signed-in landing.
function SignedInHome() {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="signed-in-home">
      <HomeHeader navigationProps={navigation} />
      <View style={styles.body}>
        <Text style={styles.text}>You are signed in.</Text>
      </View>
    </View>
  );
}

export default function SideNavigator() {
  return (
    <Drawer.Navigator
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: 260, backgroundColor: 'transparent' },
      }}
    >
      <Drawer.Screen name="HomeScreen" component={SignedInHome} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 16 },
});
