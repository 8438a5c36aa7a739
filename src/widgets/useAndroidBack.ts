import * as React from 'react';

import { useFocusSteps } from '../navigation/useFocusSteps';
import {
  handleAndroidBackButton,
  removeAndroidBackButtonHandler,
  type BackNavigation,
  type BackTarget,
} from './backButton';

export interface AndroidBackOptions {
  /**
   * The focus step that registers: "about to gain focus" (`willFocus`) or "has gained focus"
   * (`didFocus`, the default). Screens that prepare their state first register after it.
   */
  on?: 'willFocus' | 'didFocus';
}

/**
 * The screen's hardware back target: registered on every focus, so the screen shown last takes
 * the press, and dropped with the rest of the handlers when the screen is discarded. A function
 * target is asked at focus time, for targets that follow the route's parameters.
 */
export function useAndroidBack(
  navigation: BackNavigation,
  target: BackTarget | (() => BackTarget),
  // Stryker disable next-line StringLiteral: anything but 'willFocus' registers on 'didFocus'
  { on = 'didFocus' }: AndroidBackOptions = {},
): void {
  const register = () =>
    handleAndroidBackButton(navigation, typeof target === 'function' ? target() : target);
  useFocusSteps(on === 'willFocus' ? { willFocus: register } : { didFocus: register });
  // Stryker disable next-line ArrayDeclaration: any list of fixed values runs the effect once, as the empty one does
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);
}
