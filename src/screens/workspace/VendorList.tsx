import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { getProjectVendors, vendorsOf, type ProjectVendor } from '../../api/projects';
import { mailtoLink, telLink } from '../../lib/links';
import { fieldText, idOf, listKey } from '../../lib/records';
import { openAddress } from '../../platform/openAddress';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { Icon } from '../../widgets/Icon';
import { PageHeader } from '../../widgets/PageHeader';
import { storedPerProject, useServerList } from '../useServerList';
import { ENTER, pressOnKeys, SPACE } from '../../widgets/keys';
import { assignedVendors } from './vendorRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

const NO_VENDORS: ProjectVendor[] = [];
const CALL_GREEN = 'green';

/** How long a stored list waits before it is shown. */
export const STORED_LIST_DELAY_MS = 1000;

export default function VendorList({ navigation, route }: ScreenProps<'VendorList'>) {
  const projectId = idOf(route.params?.projectID);
  // A stored list is shown only for its own project; otherwise every focus loads.
  const { list, isLoading, refreshing, refresh } = useServerList<ProjectVendor[]>({
    what: 'Vendors',
    empty: NO_VENDORS,
    scope: projectId,
    needsScope: true,
    loadOn: 'focus',
    load: async (id) => (await getProjectVendors(id)).data,
    stored: storedPerProject('vendors', 'vendors', STORED_LIST_DELAY_MS, vendorsOf),
  });
  const vendors = React.useMemo(() => assignedVendors(list), [list]);

  useAndroidBack(navigation, 'ProjectDetails');

  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Vendors Contact"
        hideSearch
        goback="ProjectDetails"
      />
      <FlatList
        {...LIST_WINDOW}
        testID="vendor-list"
        data={vendors}
        keyExtractor={listKey}
        renderItem={({ item }) => <VendorCard vendor={item} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[Theme.PRIMARY_COLOR]}
            tintColor={Theme.PRIMARY_COLOR}
          />
        }
      />
      <Loader isLoading={isLoading} />
    </View>
  );
}

/** Opening an address is left to the phone; nothing is said when it cannot. */
const opener = (address: string | null) => () => {
  if (address) void openAddress(address);
};

/**
 * The app builds the addresses and opens them itself, so the links carry none for the browser:
 * on the web Enter and Space open them as a press does.
 */
const LINK_KEYS = [ENTER, SPACE];

function VendorCard({ vendor }: { vendor: ProjectVendor }) {
  // Built by the app from the server's text: an encoded address, a number of digits only.
  const mail = mailtoLink(vendor.email);
  const tel = telLink(vendor.contact_number);
  // The links are named by what they open, as shown, so a screen reader tells the vendors apart.
  const email = fieldText(vendor.email);
  const number = fieldText(vendor.contact_number);
  const openMail = opener(mail);
  const call = opener(tel);
  return (
    <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
      <View style={styles.left}>
        <Text style={Theme.LIST_TITLE}>{fieldText(vendor.contact_person)}</Text>
        {mail ? (
          <Pressable
            style={styles.mailRow}
            role="link"
            accessibilityLabel={`Mail ${email}`}
            onPress={openMail}
            onKeyDown={pressOnKeys(openMail, LINK_KEYS)}
          >
            <Icon name="mail" size={16} color={Theme.PRIMARY_COLOR} />
            <Text style={styles.mail}>{email}</Text>
          </Pressable>
        ) : (
          <View style={styles.mailRow}>
            <Icon name="mail" size={16} color={Theme.PRIMARY_COLOR} />
            <Text style={styles.mail}>{email}</Text>
          </View>
        )}
      </View>
      <Pressable
        style={[styles.right, Theme.MUTED_LINE_LEFT]}
        role="link"
        accessibilityLabel={tel ? `Call ${number}` : 'Call vendor'}
        disabled={!tel}
        aria-disabled={!tel}
        onPress={call}
        onKeyDown={tel ? pressOnKeys(call, LINK_KEYS) : undefined}
      >
        <Icon name="call" size={24} color={CALL_GREEN} />
        <Text style={styles.number}>{number}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 10 },
  card: { flexDirection: 'row', borderRadius: 5, padding: 12, marginBottom: 10 },
  left: { flex: 7, paddingRight: 8 },
  // The mail link's press area is 44 high, however small its line.
  mailRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  mail: {
    color: Theme.PRIMARY_COLOR,
    marginLeft: 6,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    flexShrink: 1,
  },
  right: {
    flex: 3,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 8,
    minHeight: 44,
  },
  number: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL, marginTop: 4 },
});
