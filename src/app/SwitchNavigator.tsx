import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import * as React from 'react';

import { sideOf } from '../navigation/routes';
import { enterAlertScope } from '../platform/alerts';

type SwitchState = TabNavigationState<ParamListBase>;

type NavigatePayload = { name: string; params?: object; merge?: boolean };

/**
 * The root switch: two sides, only the focused one rendered. Leaving a side forgets its nested
 * state, so its screens start afresh when it is entered again. A navigation to a screen of the
 * other side (`Login` from the drawer, `Home` or `ForgotPassword` from `Login`) is turned into a
 * navigation to that side with the screen as its target.
 */
export function SwitchRouter(options: TabRouterOptions): Router<SwitchState, NavigationAction> {
  // No back behaviour of its own: a back press that nobody handles leaves the app (Android),
  // instead of entering the drawer side without a session.
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<
    SwitchState,
    NavigationAction
  >;

  return {
    ...router,
    getStateForAction(state, action, opts) {
      let next = action;
      if (action.type === 'NAVIGATE' && action.payload && 'name' in action.payload) {
        const payload = action.payload as NavigatePayload;
        if (!state.routeNames.includes(payload.name)) {
          const side = sideOf(payload.name);
          if (!side) return null;
          next = {
            ...action,
            payload: { name: side, params: { screen: payload.name, params: payload.params } },
          } as NavigationAction;
        }
      }
      const result = router.getStateForAction(state, next, opts);
      if (!result || result === state || !('index' in result) || result.index === state.index) {
        return result;
      }
      const left = state.routes[state.index]?.key;
      return {
        ...result,
        routes: result.routes.map((r) => (r.key === left ? { ...r, state: undefined } : r)),
      } as SwitchState;
    },
  };
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions, layout }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
  });
  const focused = state.routes[state.index];
  const side = focused.name;
  // Leaving a side closes its alerts.
  React.useLayoutEffect(() => {
    if (side === 'App' || side === 'Auth') return enterAlertScope(side);
  }, [side]);
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
