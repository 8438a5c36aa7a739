/*
 * Draws the app's root: AppRoot around the safe-area provider, and inside it either the navigation
 * tree or a plain problem page. BASE_URL_PROBLEM decides which: while it holds a message the
 * NavigationContainer is not mounted at all, so no screen starts and none can send a request.
 * AlertHost is mounted beside either one.
 */
import { NavigationContainer } from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BASE_URL_PROBLEM } from '../api/config';
import { pageTitle } from '../navigation/titles';
import { AlertHost } from '../platform/alerts';
import { AppRoot } from './AppRoot';
import { Navigator } from './Navigator';
import { Theme } from '../theme/Theme';

/** Refuses to start against an office address that would send the session in the clear. */
function AddressProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem} role="alert">
      <Text style={styles.problemTitle}>The app cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

// The web page's title names the screen shown, for a screen reader and the browser's tabs.
const DOCUMENT_TITLE = {
  // The route is undefined while the container has no current route, so its name is read with
  // optional chaining and pageTitle has to accept undefined.
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};

export default function App() {
  return (
    <AppRoot>
      <SafeAreaProvider>
        {BASE_URL_PROBLEM ? (
          <AddressProblem message={BASE_URL_PROBLEM} />
        ) : (
          <NavigationContainer documentTitle={DOCUMENT_TITLE}>
            <Navigator />
          </NavigationContainer>
        )}
        <AlertHost />
      </SafeAreaProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: Theme.LIGHT_COLOR },
  problemTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: Theme.DANGER_COLOR,
    marginBottom: 12,
  },
  problemText: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.SECONDARY_TEXT_COLOR },
});
