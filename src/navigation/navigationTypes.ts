import type { ParamListBase, RouteProp } from '@react-navigation/native';

/** What screens use of their navigation; the drawer's extra actions are there on its side only. */
export interface AppNavigation {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', cb: () => void) => () => void;
  openDrawer?: () => void;
  closeDrawer?: () => void;
  toggleDrawer?: () => void;
  setParams?: (params: object) => void;
}

export interface ScreenProps<P extends object | undefined = Record<string, unknown> | undefined> {
  navigation: AppNavigation;
  route: RouteProp<ParamListBase> & { params?: P };
}
