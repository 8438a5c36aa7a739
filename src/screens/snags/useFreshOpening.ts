import * as React from 'react';

import { useFocusSteps } from '../../navigation/useFocusSteps';

/**
 * A number that changes on every opening of the screen: new parameters, or a return after
 * leaving it. Used as the form's key, so each opening starts a fresh form and nothing of an
 * earlier one (or of another project) is shown or sent.
 */
export function useFreshOpening<P>(params: P): number {
  const [opening, setOpening] = React.useState(0);
  const [lastParams, setLastParams] = React.useState(params);
  if (params !== lastParams) {
    setLastParams(params);
    setOpening((n) => n + 1);
  }
  const firstFocus = React.useRef(true);
  useFocusSteps({
    willFocus: () => {
      if (!firstFocus.current) setOpening((n) => n + 1);
      firstFocus.current = false;
    },
  });
  return opening;
}
