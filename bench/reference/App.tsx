/**
 * The navigation-only reference: the app's navigators and nothing else. A root switch, a sign-in
 * screen that waits the same 2000 ms, a drawer of three routes, five bottom tabs.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  createNavigatorFactory,
  NavigationContainer,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as React from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Nav = { navigate: (name: string) => void };

/**
 * Only the focused route's descriptor is rendered, so the move from Auth to App unmounts the
 * sign-in side instead of keeping it hidden. TabRouter supplies the state: one index into a fixed
 * list of routes, with no stack of screens.
 */
function Switch({
  initialRouteName,
  children,
}: {
  initialRouteName: string;
  children: React.ReactNode;
}) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    initialRouteName,
    children,
  });
  return (
    <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
  );
}
const Root = createNavigatorFactory(Switch)();
const Stack = createNativeStackNavigator<ParamListBase>();
const Drawer = createDrawerNavigator<ParamListBase>();
const Tabs = createMaterialTopTabNavigator<ParamListBase>();

/**
 * The token is read once, when the wait is over. With a token the form is never drawn; without
 * one, the first placeholder is the text that bench/run.ts waits for as its form mark, so the two
 * must stay the same.
 */
function Login({ navigation }: { navigation: Nav }) {
  const [waiting, setWaiting] = React.useState(true);
  React.useEffect(() => {
    const t = setTimeout(() => {
      if (localStorage.getItem('token')) navigation.navigate('App');
      else setWaiting(false);
    }, 2000);
    // Without this, a screen that is unmounted during the wait would still navigate afterwards.
    return () => clearTimeout(t);
  }, [navigation]);
  if (waiting) return <Text>Loading...</Text>;
  return (
    <View>
      <TextInput placeholder="Enter Email ID" />
      <TextInput placeholder="Enter Password" secureTextEntry />
      <Text>LOG IN</Text>
    </View>
  );
}

const CARDS = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));

function Home({ navigation }: { navigation: Nav }) {
  return (
    <FlatList
      data={CARDS}
      keyExtractor={(c) => String(c.id)}
      renderItem={({ item }) => (
        <Pressable onPress={() => navigation.navigate('Workspace')}>
          <Text>{`Bench project ${item.id}`}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Makes one component per name. It runs at module level, so each tab keeps the same component
 * type; calling it during a render would give a new type each time and remount the tab.
 */
const tab = (name: string) =>
  function Tab() {
    return <Text>{name}</Text>;
  };
const TAB_NAMES = ['Task', 'Labour', 'Snags', 'Request', 'Payment'];
const TAB_SCREENS = TAB_NAMES.map((name) => ({ name, component: tab(name) }));

function Workspace() {
  return (
    <Tabs.Navigator tabBarPosition="bottom">
      {TAB_SCREENS.map((t) => (
        <Tabs.Screen key={t.name} name={t.name} component={t.component} />
      ))}
    </Tabs.Navigator>
  );
}

function Other() {
  return <Text>Other</Text>;
}

function AppSide() {
  // With lazy on, a drawer route is first rendered when it is focused, so a signed-in start draws
  // Home and leaves the five tabs of Workspace for later.
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false, lazy: true }}>
      <Drawer.Screen name="Home" component={Home} />
      <Drawer.Screen name="Workspace" component={Workspace} />
      <Drawer.Screen name="Other" component={Other} />
    </Drawer.Navigator>
  );
}

function AuthSide() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

/**
 * The root starts on Auth even when a token is stored, so a signed-in start goes through the 2000
 * ms wait too.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Root.Navigator initialRouteName="Auth">
          <Root.Screen name="Auth" component={AuthSide} />
          <Root.Screen name="App" component={AppSide} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
