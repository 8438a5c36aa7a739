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
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { PrepareSideContext, type Side } from '../navigation/prepareSide';
import { sideOf } from '../navigation/routes';
import { enterAlertScope } from '../platform/alerts';
import { useInertOnWeb } from '../widgets/inert';

type SwitchState = TabNavigationState<ParamListBase>;

type NavigatePayload = { name: string; params?: object; merge?: boolean };

/**
 * The root switch: two sides, only the focused one rendered (and the other one out of sight
 * while it is being prepared, see `usePrepareSide`). Leaving a side forgets its nested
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
  // The side drawn out of sight for the one now shown; entering any side ends it.
  const [prepared, setPrepared] = React.useState<Side | null>(null);
  const [preparedFor, setPreparedFor] = React.useState(side);
  if (preparedFor !== side) {
    setPreparedFor(side);
    setPrepared(null);
  }
  const prepare = React.useCallback(
    (next: Side) => setPrepared(next === side ? null : next),
    [side],
  );
  const early = prepared ? state.routes.find((r) => r.name === prepared) : undefined;
  return (
    <PrepareSideContext.Provider value={prepare}>
      <NavigationContent>
        {state.routes.map((route) => {
          // Each side keeps its place under its key, so the prepared one is shown as it is.
          if (route.key === focused.key) {
            return (
              <SideView key={route.key} prepared={false}>
                {descriptors[route.key].render()}
              </SideView>
            );
          }
          if (route.key !== early?.key) return null;
          return (
            <SideView key={route.key} prepared>
              {descriptors[route.key].render()}
            </SideView>
          );
        })}
      </NavigationContent>
    </PrepareSideContext.Provider>
  );
}

/**
 * One side of the switch. A side prepared out of sight takes no touch, is hidden from screen
 * readers and, on the web, is out of the Tab order too (inert); shown, it is the same view.
 */
function SideView({ prepared, children }: { prepared: boolean; children: React.ReactNode }) {
  const ref = React.useRef<ViewInstance>(null);
  useInertOnWeb(ref, prepared);
  return prepared ? (
    <View
      ref={ref}
      style={styles.prepared}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  ) : (
    <View ref={ref} style={styles.side}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  side: { flex: 1 },
  // laid out at full size (its lists measure themselves), drawn under the shown side, unseen
  prepared: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
});

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
