import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../navigation/routes';
import RequestTab from '../requests/RequestTab';
import { Theme } from '../../theme/Theme';
import { PaymentTab } from '../payments/PaymentTab';
import type { IconName } from '../../widgets/Icon';

/** What every workspace tab is given. */
export interface WorkspaceTabProps {
  navigation: AppNavigation;
  projectID: number;
  visitID?: number | null;
}

export interface WorkspaceTab {
  key: 'task' | 'labour' | 'snags' | 'request' | 'payment';
  label: string;
  icon: IconName;
  component: React.ComponentType<WorkspaceTabProps>;
}

function PlainTab({ label }: { label: string }) {
  return (
    <View style={styles.plain}>
      <Text style={styles.plainText}>{label}</Text>
    </View>
  );
}

const plain = (label: string) =>
  function Tab() {
    return <PlainTab label={label} />;
  };

/** The five tabs, in their order; tabs whose screens are not built yet show their label. */
export const WORKSPACE_TABS: readonly WorkspaceTab[] = [
  { key: 'task', label: 'Task', icon: 'list', component: plain('Task') },
  { key: 'labour', label: 'Labour', icon: 'people', component: plain('Labour') },
  { key: 'snags', label: 'Snags', icon: 'image', component: plain('Snags') },
  { key: 'request', label: 'Request', icon: 'person-add', component: RequestTab },
  { key: 'payment', label: 'Payment', icon: 'cash', component: PaymentTab },
];

/** Swiping between pages is off on the Labour tab (its own content scrolls sideways). */
export const LABOUR_TAB_INDEX = 1;

const styles = StyleSheet.create({
  plain: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plainText: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
});
