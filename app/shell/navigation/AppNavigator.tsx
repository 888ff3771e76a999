import { NavigationContainer, createNavigationContainerRef, CommonActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import LaunchScreen from '../../screens/LaunchScreen';

// The least of the navigation tree that the session gate needs: MainStack opening on LaunchScreen.
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const Root = createStackNavigator();
const Primary = createStackNavigator();
const Main = createStackNavigator();

function MainStack() {
  return (
    <Main.Navigator>
      <Main.Screen name="LaunchScreen" component={LaunchScreen} options={{ headerShown: false }} />
    </Main.Navigator>
  );
}

function PrimaryNav() {
  return (
    <Primary.Navigator screenOptions={{ headerShown: false }}>
      <Primary.Screen name="MainStack" component={MainStack} />
    </Primary.Navigator>
  );
}

export function resetToMainStack(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'PrimaryNav', state: { index: 0, routes: [{ name: 'MainStack' }] } }],
    }),
  );
}

export function getCurrentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export default function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="PrimaryNav" component={PrimaryNav} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
