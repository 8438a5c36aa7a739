import { DrawerStatusContext } from '@react-navigation/drawer';
import * as React from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PressableInstance,
  type ViewInstance,
} from 'react-native';

import { Theme } from '../theme/Theme';
import type { SessionUser } from '../api/session';
import { roleTitle } from '../lib/roles';
import type { AppNavigation, DrawerRouteName } from '../navigation/routes';
import { getInstalledVersion } from '../platform/appVersion';
import { Icon, type IconName } from './Icon';
import { useInertOnWeb } from './inert';
import { useInsets } from './safeArea';

const logo = require('../assets/images/tavorin_logo.png');

export const MENU_USER_DELAY_MS = 2000;

const ENTRIES: {
  text: string;
  icon: IconName;
  route?: MenuRoute;
}[] = [
  { text: 'Home', icon: 'home', route: 'Home' },
  { text: 'My Visits', icon: 'calendar', route: 'ScheduledVisits' },
  { text: 'Waiting to send', icon: 'cloud-upload', route: 'WaitingToSend' },
  { text: 'Change Password', icon: 'lock-closed', route: 'ChangePassword' },
  { text: 'Logout', icon: 'power' },
];

type MenuRoute = Extract<
  DrawerRouteName,
  'Home' | 'ScheduledVisits' | 'WaitingToSend' | 'ChangePassword'
>;

/** "Waiting to send (3)": the entry says how much is kept on the phone. */
export function entryText(text: string, route: MenuRoute | undefined, waiting: number): string {
  return route === 'WaitingToSend' && waiting > 0 ? `${text} (${waiting})` : text;
}

/** Whether the drawer around is open; drawn outside a drawer, the menu counts as open. */
export function useDrawerOpen(): boolean {
  return React.useContext(DrawerStatusContext) !== 'closed';
}

/** The side drawer's content: logo, role title, four entries and the footer. */
export type DrawerMenuNavigation = Pick<AppNavigation, 'navigate' | 'closeDrawer'>;

export interface DrawerMenuProps {
  navigation: DrawerMenuNavigation;
  /** The stored signed-in user's record as text (null when none is stored). */
  readUser: () => Promise<string | null>;
  /** "Logout": the session's end is the app's, not the menu's. */
  onSignOut: () => void;
  /** How many kept items wait to be sent. */
  waiting?: number;
}

export function DrawerMenu({ navigation, readUser, onSignOut, waiting = 0 }: DrawerMenuProps) {
  const [manager, setManager] = React.useState('');
  const [, setRole] = React.useState<SessionUser | null>(null);
  const version = React.useMemo(() => getInstalledVersion(), []);
  const insets = useInsets();
  // Closed, the drawer is still drawn (off the screen, or sliding): nothing of it may be read
  // or reached by Tab on every screen.
  const open = useDrawerOpen();
  const menu = React.useRef<ViewInstance>(null);
  useInertOnWeb(menu, !open);
  const firstEntry = React.useRef<PressableInstance>(null);
  const wasOpen = React.useRef(open);
  React.useEffect(() => {
    // Opened from the keyboard, the focus goes to the entries (the screen behind is set aside).
    if (open && !wasOpen.current && Platform.OS === 'web')
      (firstEntry.current as { focus?: (o?: object) => void } | null)?.focus?.({
        preventScroll: true,
      });
    wasOpen.current = open;
  }, [open]);

  // Read once, when the menu is created, whatever the host passes later.
  const readStoredUser = React.useEffectEvent(() => readUser());
  React.useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    readStoredUser().then(
      (text) => {
        if (text === null) return;
        timer = setTimeout(() => {
          if (!alive) return;
          try {
            const user = JSON.parse(text) as SessionUser;
            setRole(user);
            setManager(typeof user?.role === 'string' ? user.role : '');
          } catch {
            setManager('');
          }
        }, MENU_USER_DELAY_MS);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  const press = (route?: MenuRoute) => {
    if (!route) {
      onSignOut();
      return;
    }
    navigation.closeDrawer();
    navigation.navigate(route);
  };

  return (
    <View
      ref={menu}
      style={styles.menu}
      // (on phones as well: hidden from VoiceOver and TalkBack, as the drawer itself does)
      aria-hidden={!open}
    >
      <ScrollView
        style={styles.menu}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: CONTENT_GAP + insets.top,
            paddingBottom: CONTENT_GAP + insets.bottom,
            paddingLeft: 16 + insets.left,
          },
        ]}
      >
        <View style={styles.top}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
          <Text style={styles.role} numberOfLines={3}>
            {roleTitle(manager)}
          </Text>
        </View>
        <View role="menu" aria-label="Menu">
          {ENTRIES.map((e, i) => (
            <Pressable
              key={e.text}
              ref={i === 0 ? firstEntry : undefined}
              role="menuitem"
              accessibilityLabel={entryText(e.text, e.route, waiting)}
              style={styles.entry}
              onPress={() => press(e.route)}
            >
              {/* Named by its text alone: the icon's glyph is no word to read. */}
              <Icon name={e.icon} size={20} color={Theme.PRIMARY_COLOR} aria-hidden />
              <Text style={styles.entryText}>{entryText(e.text, e.route, waiting)}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.footer}>
          <Text style={styles.footLine}>© 2026</Text>
          <Text style={styles.footLine}>Brenquil Interiors Pvt. Ltd.</Text>
          <Text style={styles.version}>version - {version}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const CONTENT_GAP = 24;

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Theme.WHITE_COLOR },
  content: { paddingRight: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  logo: { width: 110, height: 150 },
  role: {
    flex: 1,
    fontWeight: 'bold',
    fontSize: 16,
    marginLeft: 10,
    color: Theme.SECONDARY_TEXT_COLOR,
  },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 12 },
  entryText: { flexShrink: 1, fontSize: 16, marginLeft: 14, color: Theme.SECONDARY_TEXT_COLOR },
  footer: { marginTop: 24, marginBottom: 16 },
  footLine: { fontSize: 13, color: Theme.MUTED_COLOR },
  version: { fontStyle: 'italic', fontSize: 12, marginTop: 4, color: Theme.MUTED_COLOR },
});
