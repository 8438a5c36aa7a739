import { useNavigation } from '@react-navigation/native';
import * as React from 'react';

export interface FocusSteps {
  /** Runs first on each focus: the screen is about to gain focus. */
  willFocus?: () => void;
  /** Runs after `willFocus` on the same focus: the screen has gained focus. */
  didFocus?: () => void;
}

/**
 * Gives a screen both focus steps, in that order, on every focus including the first one.
 * The steps are read at focus time, so they may close over the latest state.
 */
export function useFocusSteps(steps: FocusSteps): void {
  const navigation = useNavigation();
  const willFocus = React.useEffectEvent(() => steps.willFocus?.());
  const didFocus = React.useEffectEvent(() => steps.didFocus?.());
  React.useEffect(() => {
    let cancelled = false;
    // The first focus may arrive both as "already focused" and as an event: run it once.
    let focused = false;
    const run = () => {
      if (focused) return;
      focused = true;
      willFocus();
      // "Has gained focus" comes once the about-to step's state updates have been scheduled.
      Promise.resolve().then(() => {
        if (!cancelled) didFocus();
      });
    };
    const offFocus = navigation.addListener('focus', run);
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    if (navigation.isFocused()) run();
    return () => {
      cancelled = true;
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
