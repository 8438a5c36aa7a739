import * as React from 'react';

import type { RootParamList } from './routes';

export type Side = keyof RootParamList;

/**
 * Lets a screen have the root switch draw, out of sight, the side it is about to go to: the
 * sign-in screen, once Home's first list is in during its wait, so that Home is ready when the
 * wait ends. Outside the switch it does nothing.
 */
export const PrepareSideContext = React.createContext<(side: Side) => void>(() => undefined);

export function usePrepareSide(): (side: Side) => void {
  return React.useContext(PrepareSideContext);
}
