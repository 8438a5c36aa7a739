import * as React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';
import { logout } from '../api/auth';
import { LocalStore } from '../api/LocalStore';
import type { SessionUser } from '../api/session';
import { roleTitle } from '../lib/text';
import type { AppNavigation, DrawerRouteName } from '../navigation/routes';
import { getInstalledVersion } from '../platform/appVersion';
import { Icon, type IconName } from './Icon';

const logo = require('../assets/images/tavorin_logo.png');

export const MENU_USER_DELAY_MS = 2000;

const ENTRIES: {
  text: string;
  icon: IconName;
  route?: 'Home' | 'ScheduledVisits' | 'ChangePassword';
}[] = [
  { text: 'Home', icon: 'home', route: 'Home' },
  { text: 'My Visits', icon: 'calendar', route: 'ScheduledVisits' },
  { text: 'Change Password', icon: 'lock-closed', route: 'ChangePassword' },
  { text: 'Logout', icon: 'power' },
];

/** The side drawer's content: logo, role title, four entries and the footer. */
export type DrawerMenuNavigation = Pick<AppNavigation, 'navigate' | 'closeDrawer'>;

export function DrawerMenu({ navigation }: { navigation: DrawerMenuNavigation }) {
  const [manager, setManager] = React.useState('');
  const [, setRole] = React.useState<SessionUser | null>(null);
  const version = React.useMemo(() => getInstalledVersion(), []);

  React.useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    LocalStore.getItem('user').then(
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

  const press = (
    route?: Extract<DrawerRouteName, 'Home' | 'ScheduledVisits' | 'ChangePassword'>,
  ) => {
    if (!route) {
      void logout(navigation);
      return;
    }
    navigation.closeDrawer();
    navigation.navigate(route);
  };

  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
        <Text style={styles.role} numberOfLines={3}>
          {roleTitle(manager)}
        </Text>
      </View>
      {ENTRIES.map((e) => (
        <Pressable key={e.text} role="menuitem" style={styles.entry} onPress={() => press(e.route)}>
          <Icon name={e.icon} size={20} color={Theme.PRIMARY_COLOR} />
          <Text style={styles.entryText}>{e.text}</Text>
        </Pressable>
      ))}
      <View style={styles.footer}>
        <Text style={styles.footLine}>© 2026</Text>
        <Text style={styles.footLine}>Brenquil Interiors Pvt. Ltd.</Text>
        <Text style={styles.version}>version - {version}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 24, paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  logo: { width: 110, height: 150 },
  role: { flex: 1, fontWeight: 'bold', fontSize: 16, marginLeft: 10, color: '#333' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  entryText: { fontSize: 16, marginLeft: 14, color: '#333' },
  footer: { marginTop: 24, marginBottom: 16 },
  footLine: { fontSize: 13, color: '#555' },
  version: { fontStyle: 'italic', fontSize: 12, marginTop: 4, color: '#555' },
});
