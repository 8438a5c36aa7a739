import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as React from 'react';

import Login from '../screens/auth/Login';
import { removeAndroidBackButtonHandler } from '../widgets/backButton';
import { DrawerMenu } from '../widgets/DrawerMenu';
import { DRAWER_ROUTES } from './routes';
import { DRAWER_SCREENS } from './screens';
import { createSwitchNavigator } from './SwitchNavigator';

const Root = createSwitchNavigator();
const AuthStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function AuthSide() {
  return (
    <AuthStack.Navigator initialRouteName="Login">
      <AuthStack.Screen name="Login" component={Login} options={{ headerShown: false }} />
    </AuthStack.Navigator>
  );
}

function AppSide() {
  // Leaving the drawer side discards its screens, and with them their back-button handlers.
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <DrawerMenu navigation={props.navigation} />}
      screenOptions={{
        headerShown: false,
        drawerStyle: { width: 300 },
        drawerHideStatusBarOnOpen: true,
        // Screens are created the first time they are shown, then kept alive.
        lazy: true,
      }}
    >
      {DRAWER_ROUTES.map((name) => (
        <Drawer.Screen key={name} name={name} component={DRAWER_SCREENS[name]} />
      ))}
    </Drawer.Navigator>
  );
}

/** The navigation graph: the application side, then the authentication side, starting on it. */
export function Navigator() {
  return (
    <Root.Navigator initialRouteName="Auth">
      <Root.Screen name="App" component={AppSide} />
      <Root.Screen name="Auth" component={AuthSide} />
    </Root.Navigator>
  );
}
