import { BackHandler, Platform } from 'react-native';

import { returnTo, type AppNavigation, type Returns, type RouteName } from '../navigation/routes';
import { showAlert } from '../platform/alerts';

/** What the back-button policy needs of a screen's navigation. */
export type BackNavigation = Pick<AppNavigation, 'isFocused' | 'goBack'> & Returns;

/** A route to return to, or empty for the exit confirmation. */
export type BackTarget = RouteName | '';

/** The exit confirmation. */
export function exitAlert(): void {
  showAlert('Confirm Exit', 'Do you want to quit the app?', [
    { text: 'CANCEL', style: 'cancel' },
    { text: 'OK', onPress: () => BackHandler.exitApp() },
  ]);
}

/**
 * The decision rule for one back press. Empty target: ask before leaving the app. Otherwise the
 * focused screen goes to its target; a screen that has lost the focus goes back in its navigator.
 */
export function handleBackButtonPressAndroid(
  navigation: BackNavigation,
  target: BackTarget | null | undefined,
): boolean {
  if (!target) {
    exitAlert();
    return true;
  }
  if (navigation.isFocused()) {
    returnTo(navigation, target);
    return true;
  }
  navigation.goBack();
  return false;
}

const subscriptions: { remove: () => void }[] = [];

/** Only Android has a hardware back button; elsewhere the policy does nothing. */
const hasBackButton = () => Platform.OS === 'android';

/**
 * Registers a handler for the screen. The newest handler takes every press and always consumes
 * it, so neither older handlers nor the navigator's own back action run.
 */
export function handleAndroidBackButton(navigation: BackNavigation, target: BackTarget): void {
  if (!hasBackButton()) return;
  subscriptions.push(
    BackHandler.addEventListener('hardwareBackPress', () => {
      handleBackButtonPressAndroid(navigation, target);
      return true;
    }),
  );
}

/** Unregisters every handler registered above; shows nothing. */
export function removeAndroidBackButtonHandler(): void {
  // Stryker disable next-line OptionalChaining: the loop pops only while the list holds one
  while (subscriptions.length) subscriptions.pop()?.remove();
}

/** How many handlers are registered (for tests). */
export function registeredBackHandlers(): number {
  return subscriptions.length;
}
