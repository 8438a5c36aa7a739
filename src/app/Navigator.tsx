import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DrawerNavigationState, NavigationAction, Router } from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { LocalStore } from '../api/LocalStore';
import Login from '../screens/auth/Login';
import { useOutboxEntries } from '../screens/outbox/useOutbox';
import { removeAndroidBackButtonHandler } from '../widgets/backButton';
import { DrawerMenu, useDrawerOpen } from '../widgets/DrawerMenu';
import { useInertOnWeb } from '../widgets/inert';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { Loader } from '../widgets/Loader';
import { OfflineBarContext } from '../widgets/OfflineBar';
import {
  DRAWER_ROUTES,
  type AuthParamList,
  type DrawerParamList,
  type DrawerRouteName,
} from '../navigation/routes';
import { DRAWER_SCREENS } from './screens';
import { signOut } from './signOut';
import { createSwitchNavigator } from './SwitchNavigator';
import { useOutboxRunner } from './useOutboxRunner';

/** The signed-in user the drawer names, as stored at sign-in. */
const readSignedInUser = () => LocalStore.getItem('user');

const Root = createSwitchNavigator();
const AuthStack = createNativeStackNavigator<AuthParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/** One drawer route with its screen; generic so each screen keeps its route's types. */
function drawerScreen<K extends DrawerRouteName>(name: K) {
  return <Drawer.Screen key={name} name={name} component={DRAWER_SCREENS[name]} />;
}

function AuthSide() {
  return (
    <AuthStack.Navigator initialRouteName="Login">
      <AuthStack.Screen name="Login" component={Login} options={{ headerShown: false }} />
    </AuthStack.Navigator>
  );
}

/**
 * Screens return to each other by route name, often with no parameters or only a status: a
 * navigation keeps the parameters the route already has and lays the new ones over them, so a
 * screen shown again still knows its project.
 */
function keepParams<A extends NavigationAction>(
  original: Router<DrawerNavigationState<DrawerParamList>, A>,
): Partial<Router<DrawerNavigationState<DrawerParamList>, A>> {
  return {
    getStateForAction(state, action, options) {
      const next =
        action.type === 'NAVIGATE' &&
        action.payload &&
        (action.payload as { merge?: boolean }).merge === undefined
          ? ({ ...action, payload: { ...action.payload, merge: true } } as A)
          : action;
      return original.getStateForAction(state, next, options);
    },
  };
}

/**
 * A drawer screen while the drawer is open over it: on the web it is hidden from screen readers
 * (the drawer does that) but still took the Tab key, so it is set inert until the drawer closes.
 */
function BehindDrawer({
  children,
  openWaiting,
}: {
  children: React.ReactNode;
  openWaiting: () => void;
}) {
  const ref = React.useRef<ViewInstance>(null);
  useInertOnWeb(ref, useDrawerOpen());
  // The offline bar of the screen's header opens the waiting list.
  const go = React.useRef(openWaiting);
  React.useLayoutEffect(() => {
    go.current = openWaiting;
  });
  const bar = React.useMemo(() => ({ openWaiting: () => go.current() }), []);
  return (
    <View ref={ref} style={styles.fill}>
      <OfflineBarContext.Provider value={bar}>{children}</OfflineBarContext.Provider>
    </View>
  );
}

function AppSide() {
  // Leaving the drawer side discards its screens, and with them their back-button handlers.
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);
  useOutboxRunner();
  const waiting = useOutboxEntries().length;
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      UNSTABLE_router={keepParams}
      drawerContent={(props) => (
        <DrawerMenu
          navigation={props.navigation}
          readUser={readSignedInUser}
          onSignOut={() => signOut(props.navigation, waiting)}
          waiting={waiting}
        />
      )}
      // A screen that fails to draw offers the way back instead of leaving the app blank; a
      // screen whose code is still on its way shows the Loader.
      screenLayout={({ children, navigation, route }) => (
        <BehindDrawer openWaiting={() => navigation.navigate('WaitingToSend')}>
          <ErrorBoundary
            name={route.name}
            onHome={() => navigation.navigate('Home')}
            onFocus={(listener) => navigation.addListener('focus', listener)}
          >
            <React.Suspense fallback={<Loader isLoading />}>{children}</React.Suspense>
          </ErrorBoundary>
        </BehindDrawer>
      )}
      screenOptions={{
        headerShown: false,
        drawerStyle: { width: 300 },
        drawerHideStatusBarOnOpen: true,
        // Screens are created the first time they are shown, then kept alive.
        lazy: true,
      }}
    >
      {DRAWER_ROUTES.map(drawerScreen)}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
