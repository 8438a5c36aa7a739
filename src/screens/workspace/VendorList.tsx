import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { Theme } from '../../theme/Theme';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { LocalStore } from '../../api/LocalStore';
import { getProjectVendors, type ProjectVendor } from '../../api/projects';
import { mailtoLink, telLink } from '../../lib/links';
import { log } from '../../lib/log';
import { openAddress } from '../../platform/openAddress';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { PageHeader } from '../../widgets/PageHeader';
import { assignedVendors, cachedVendorsFor, projectIdOf, vendorCache } from './vendorRules';

/** How long a stored list waits before it is shown. */
export const STORED_LIST_DELAY_MS = 1000;

interface Shown {
  projectId: number | null;
  vendors: ProjectVendor[];
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default function VendorList({ navigation, route }: ScreenProps<{ projectID?: unknown }>) {
  const projectId = projectIdOf(route.params?.projectID);
  const [shown, setShown] = React.useState<Shown>({ projectId: null, vendors: [] });
  const [isLoading, setIsLoading] = React.useState(false);
  const [refreshing, setRefreshing] = React.useState(false);

  // The project now open: an answer for any other one is dropped.
  const openProject = React.useRef(projectId);
  React.useEffect(() => {
    openProject.current = projectId;
  }, [projectId]);
  // Until the stored list has been read, the creation step decides; then `reloadOnFocus` says
  // whether every focus loads (nothing usable was stored).
  const started = React.useRef(false);
  const reloadOnFocus = React.useRef(false);
  // The project whose list is shown, or on its way.
  const listFor = React.useRef<number | null>(null);

  const load = async (id: number | null) => {
    if (id === null) {
      log.warn('Vendors asked for without a project');
      setRefreshing(false);
      return;
    }
    listFor.current = id;
    setIsLoading(true);
    try {
      const res = await getProjectVendors(id);
      if (openProject.current !== id) return;
      try {
        await LocalStore.setJSON('vendors', vendorCache(id, res.data));
      } catch (err) {
        log.warn('The vendor list could not be stored', err);
      }
      setShown({ projectId: id, vendors: assignedVendors(res.data) });
    } catch (err) {
      log.error('Vendors could not be loaded', err);
    } finally {
      if (openProject.current === id) {
        setIsLoading(false);
        setRefreshing(false);
      }
    }
  };

  // Returns the timer of the delayed stored list, if one was started.
  const onStored = React.useEffectEvent((stored: unknown) => {
    started.current = true;
    const cached = cachedVendorsFor(stored, projectId);
    if (!cached) {
      reloadOnFocus.current = true;
      void load(projectId);
      return undefined;
    }
    const id = projectId;
    listFor.current = id;
    return setTimeout(() => {
      if (openProject.current === id) setShown({ projectId: id, vendors: assignedVendors(cached) });
    }, STORED_LIST_DELAY_MS);
  });

  React.useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    LocalStore.getJSON<unknown>('vendors')
      .catch((err: unknown) => {
        log.warn('The stored vendor list could not be read', err);
        return null;
      })
      .then((stored) => {
        if (alive) timer = onStored(stored);
      });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
      removeAndroidBackButtonHandler();
    };
  }, []);

  useFocusSteps({
    didFocus: () => {
      handleAndroidBackButton(navigation, 'ProjectDetails');
      if (!started.current) return;
      // Opened for another project than the one shown: never show its list, load this one's.
      if (reloadOnFocus.current || listFor.current !== projectId) void load(projectId);
    },
  });

  const onRefresh = () => {
    setRefreshing(true);
    void load(projectId);
  };

  const vendors = shown.projectId === projectId ? shown.vendors : [];

  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Vendors Contact"
        hideSearch
        goback="ProjectDetails"
      />
      <FlatList
        testID="vendor-list"
        data={vendors}
        keyExtractor={(v, i) =>
          typeof v.id === 'number' || typeof v.id === 'string' ? String(v.id) : `at-${i}`
        }
        renderItem={({ item }) => <VendorCard vendor={item} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
      <Loader isLoading={isLoading} />
    </View>
  );
}

function VendorCard({ vendor }: { vendor: ProjectVendor }) {
  // Built by the app from the server's text: an encoded address, a number of digits only.
  const mail = mailtoLink(vendor.email);
  const tel = telLink(vendor.contact_number);
  return (
    <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
      <View style={styles.left}>
        <Text style={Theme.LIST_TITLE}>{textOf(vendor.contact_person)}</Text>
        <View style={styles.mailRow}>
          <Icon name="mail" size={16} color={Theme.PRIMARY_COLOR} />
          <Text
            style={styles.mail}
            role={mail ? 'link' : undefined}
            accessibilityLabel={mail ? 'Mail vendor' : undefined}
            onPress={mail ? () => void openAddress(mail) : undefined}
          >
            {textOf(vendor.email)}
          </Text>
        </View>
      </View>
      <Pressable
        style={[styles.right, Theme.MUTED_LINE_LEFT]}
        role="link"
        accessibilityLabel="Call vendor"
        disabled={!tel}
        onPress={() => {
          if (tel) void openAddress(tel);
        }}
      >
        <Icon name="call" size={24} color="green" />
        <Text style={styles.number}>{textOf(vendor.contact_number)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 10 },
  card: { flexDirection: 'row', borderRadius: 5, padding: 12, marginBottom: 10 },
  left: { flex: 7, paddingRight: 8 },
  mailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  mail: { color: Theme.PRIMARY_COLOR, marginLeft: 6, fontSize: Theme.FONT_SIZE_MEDIUM },
  right: { flex: 3, alignItems: 'center', justifyContent: 'center', paddingLeft: 8 },
  number: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL, marginTop: 4 },
});
