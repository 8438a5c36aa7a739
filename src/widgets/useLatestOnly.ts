import * as React from 'react';

/** Whether the load it was handed to is still the latest one of its screen. */
export type IsLatest = () => boolean;

/**
 * The latest answer only: each call marks a new load and gives it a check that turns false once
 * a newer load starts or the screen is discarded, so a slow answer for what was shown before
 * (another project, another day, the screen left) is dropped instead of drawn.
 */
// Stryker disable ArrayDeclaration: the two lists of the hook's effect and callback below; any list of fixed values runs them once, as the empty one does
export function useLatestOnly(): () => IsLatest {
  const latest = React.useRef(0);
  React.useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return React.useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
