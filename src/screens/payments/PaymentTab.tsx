import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MilestoneDecision, MilestoneVendor, VendorMilestone } from '../../api/milestones';
import { log } from '../../lib/log';
import { idOf, listKey } from '../../lib/records';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { useServerList } from '../useServerList';
import { milestoneRow, type MilestoneRow } from './milestoneRules';
import { onMilestonesChanged } from './milestoneSignal';
import {
  DECISION_HOLD_MS,
  loadMilestones,
  loadPurchaseOrders,
  loadVendors,
  sendDecision,
} from './paymentFlow';
import { LIST_WINDOW } from '../../widgets/listWindow';

/** What one load brings: milestones null when they did not come (the shown ones then stay). */
interface Timeline {
  vendors: MilestoneVendor[];
  vendorId: number | null;
  milestones: VendorMilestone[] | null;
}

const NO_TIMELINE: Timeline = { vendors: [], vendorId: null, milestones: [] };

export interface PaymentTabProps {
  navigation: AppNavigation;
  projectID: number;
}

/** The workspace's Payment tab: a vendor's payment milestones as a timeline. */
export function PaymentTab({ navigation, projectID }: PaymentTabProps) {
  const projectId = idOf(projectID);
  // The policy asks every screen to drop the handlers when it goes; the tab installs none.
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);
  if (projectId === null) return <View style={styles.area} />;
  // One timeline per project: nothing one project showed or chose stays for another.
  return <PaymentTimeline key={projectId} navigation={navigation} projectId={projectId} />;
}

/** The same tab as a route of its own (nothing navigates there; it is registered all the same). */
export default function ProjectPayment({ navigation, route }: ScreenProps<'ProjectPayment'>) {
  return <PaymentTab navigation={navigation} projectID={route.params?.projectID as number} />;
}

function PaymentTimeline({
  navigation,
  projectId,
}: {
  navigation: AppNavigation;
  projectId: number;
}) {
  const [selected, setSelected] = React.useState<number | null>(null);
  const [milestones, setMilestones] = React.useState<VendorMilestone[]>([]);
  const [loadingMilestones, setLoadingMilestones] = React.useState(0);
  // A decision or the purchase orders on their way; a decision's answer holds it a while.
  const [working, setWorking] = React.useState(false);
  const sending = React.useRef(false);
  const alive = React.useRef(true);
  const holdTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The vendor whose milestones are wanted now: an answer for another one is dropped.
  const wanted = React.useRef<number | null>(null);

  React.useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(holdTimer.current);
    };
  }, []);

  // Loads when the tab is created: the vendors, then the first vendor's milestones. A reload
  // always starts again from the first vendor.
  const timeline = useServerList<Timeline>({
    what: 'Payment milestones',
    empty: NO_TIMELINE,
    scope: projectId,
    needsScope: true,
    loadOn: 'create',
    load: async (id) => {
      const vendors = await loadVendors(id as number);
      const first = vendors.length > 0 ? vendors[0].id : null;
      wanted.current = first;
      if (first === null) return { vendors, vendorId: null, milestones: [] };
      let list: VendorMilestone[] | null = null;
      try {
        list = await loadMilestones(id as number, first);
      } catch (err) {
        log.error('Milestones could not be loaded', err);
      }
      return { vendors, vendorId: first, milestones: list };
    },
  });
  const { reload } = timeline;
  const vendors = timeline.list.vendors;

  // Each load's answer selects its vendor and, when they came, shows its milestones.
  const [shown, setShown] = React.useState(timeline.list);
  if (shown !== timeline.list) {
    setShown(timeline.list);
    setSelected(timeline.list.vendorId);
    if (timeline.list.milestones) setMilestones(timeline.list.milestones);
  }

  const chooseVendor = async (value: unknown) => {
    const vendorId = idOf(value);
    setSelected(vendorId);
    if (vendorId === null) return;
    wanted.current = vendorId;
    setLoadingMilestones((n) => n + 1);
    try {
      const list = await loadMilestones(projectId, vendorId);
      if (alive.current && list && wanted.current === vendorId) setMilestones(list);
    } catch (err) {
      log.error('Milestones could not be loaded', err);
    } finally {
      if (alive.current) setLoadingMilestones((n) => n - 1);
    }
  };

  // A milestone approved with invoices: load again before the workspace shows.
  React.useEffect(() => onMilestonesChanged(reload), [reload]);

  const decide = async (milestoneId: number, decision: MilestoneDecision) => {
    if (sending.current) return;
    sending.current = true;
    setWorking(true);
    const answered = await sendDecision(milestoneId, decision, reload);
    sending.current = false;
    if (!alive.current) return;
    if (!answered) {
      setWorking(false);
      return;
    }
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      if (alive.current) setWorking(false);
    }, DECISION_HOLD_MS);
  };

  const approveWithInvoices = async (milestoneId: number) => {
    if (sending.current) return;
    sending.current = true;
    setWorking(true);
    const orders = await loadPurchaseOrders(milestoneId);
    sending.current = false;
    if (!alive.current) return;
    setWorking(false);
    if (orders) navigation.navigate('ApproveUpdate', { poID: orders, milestoneId });
  };

  // Until the first load has ended the tab has nothing to say (not even "No Vendor Assigned").
  const [loadedOnce, setLoadedOnce] = React.useState(false);
  const [wasLoading, setWasLoading] = React.useState(false);
  if (wasLoading !== timeline.isLoading) {
    setWasLoading(timeline.isLoading);
    if (!timeline.isLoading) setLoadedOnce(true);
  }

  const busy = !loadedOnce || timeline.isLoading || loadingMilestones > 0 || working;
  // While busy the tab's whole area is empty, so nothing can be pressed twice.
  if (busy) return <View style={styles.area} testID="payment-busy" />;

  const rows = milestones.map(milestoneRow);
  return (
    <View style={styles.area}>
      <View style={styles.vendorArea}>
        {vendors.length === 0 ? (
          <Text style={styles.none}>No Vendor Assigned</Text>
        ) : (
          <>
            <Text style={styles.caption}>Select Vendor List:</Text>
            <View style={styles.chooser}>
              <Picker
                accessibilityLabel="Select Vendor List"
                selectedValue={selected === null ? '' : String(selected)}
                onValueChange={(v) => void chooseVendor(v)}
                style={styles.picker}
              >
                {selected === null ? (
                  <Picker.Item label="Select Vendor List" value="" enabled={false} />
                ) : null}
                {vendors.map((v) => (
                  <Picker.Item key={v.id} label={v.name ?? ''} value={String(v.id)} />
                ))}
              </Picker>
            </View>
          </>
        )}
      </View>
      <FlatList
        {...LIST_WINDOW}
        testID="milestone-list"
        data={rows}
        keyExtractor={listKey}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.none}>No Payment Milestone Assigned</Text>}
        renderItem={({ item }) => (
          <TimelineRow
            row={item}
            onApprove={(r) =>
              r.kind?.approve === 'invoices'
                ? void approveWithInvoices(r.id)
                : void decide(r.id, 'pm_approved')
            }
            onReject={(r) => void decide(r.id, 'pm_rejected')}
            onPRHistory={(r) => navigation.navigate('PRStatus', { prID: r.id })}
            onInvoice={(r) => navigation.navigate('InvoiceList', { invoiceId: r.id })}
          />
        )}
      />
    </View>
  );
}

interface RowActions {
  onApprove: (row: MilestoneRow) => void;
  onReject: (row: MilestoneRow) => void;
  onPRHistory: (row: MilestoneRow) => void;
  onInvoice: (row: MilestoneRow) => void;
}

function TimelineRow({ row, ...act }: { row: MilestoneRow } & RowActions) {
  const k = row.kind;
  if (!k) return <View style={styles.row} />;
  return (
    <View style={styles.row} testID="milestone-row">
      <View style={styles.captionColumn}>
        <Text style={styles.ordinal}>{k.caption}</Text>
        <Text style={styles.milestone}>Milestone</Text>
      </View>
      <View style={styles.dotColumn}>
        <View
          testID="timeline-dot"
          style={[styles.dot, { backgroundColor: k.dot }]}
          accessible
          role="img"
          accessibilityLabel={k.dot === 'green' ? 'Decided' : 'Waiting'}
        />
        {k.connector ? (
          <View
            testID={`connector-${k.connector}`}
            style={[styles.connector, k.connector === 'filled' ? styles.filled : null]}
          />
        ) : null}
      </View>
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <Text style={styles.heading}>{k.heading}</Text>
        <Text style={styles.line}>{`Approved Date : ${k.approvedDate}`}</Text>
        <Text style={styles.line}>{`Approved Amount : ${k.amount}`}</Text>
        {k.decide ? (
          <View style={styles.buttons}>
            <CardButton text="Approve" onPress={() => act.onApprove(row)} />
            <CardButton text="Reject" onPress={() => act.onReject(row)} light />
          </View>
        ) : null}
        {k.prHistory || k.invoice ? (
          <View style={styles.buttons}>
            {k.prHistory ? (
              <CardButton text="PR History" onPress={() => act.onPRHistory(row)} light />
            ) : (
              <View />
            )}
            {k.invoice ? (
              <CardButton text="Invoice" onPress={() => act.onInvoice(row)} light />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function CardButton({
  text,
  onPress,
  light,
}: {
  text: string;
  onPress: () => void;
  light?: boolean;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[light ? Theme.BORDER_PRIMARY : Theme.PRIMARY_BUTTON, styles.button]}
    >
      <Text style={light ? Theme.WHITE_SHADOW_TEXT : Theme.PRIMARY_BUTTON_TEXT}>{text}</Text>
    </Pressable>
  );
}

const GREY = '#f2f2f2';
const OUTLINE = '#d9d9d9';

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Theme.BG_COLOR },
  vendorArea: { paddingHorizontal: 12, paddingTop: 10 },
  caption: { fontWeight: Theme.FONT_WEIGHT_MEDIUM, color: Theme.TEXT_COLOR, marginBottom: 4 },
  chooser: {
    backgroundColor: '#fff',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    overflow: 'hidden',
  },
  picker: { minHeight: 44, borderWidth: 0, paddingHorizontal: 8 },
  none: { margin: 20, textAlign: 'center', color: Theme.MUTED_COLOR },
  list: { padding: 10, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 40 },
  // Grows with the text size, so "Milestone" never breaks inside the word.
  captionColumn: { minWidth: 62, alignItems: 'center', paddingTop: 6, paddingRight: 2 },
  ordinal: { fontWeight: Theme.FONT_WEIGHT_HEAVY, color: Theme.PRIMARY_COLOR },
  milestone: { fontSize: Theme.FONT_SIZE_SMALL, color: Theme.MUTED_COLOR },
  dotColumn: { width: 24, alignItems: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8, marginTop: 8 },
  connector: { flex: 1, width: 8, borderWidth: 1, borderColor: OUTLINE, marginTop: 2 },
  filled: { backgroundColor: GREY },
  card: { flex: 1, borderRadius: 5, padding: 10, marginBottom: 12, marginLeft: 6 },
  heading: {
    fontWeight: 'bold',
    fontSize: Theme.FONT_SIZE_MEDIUM,
    color: Theme.TEXT_COLOR,
    marginBottom: 4,
  },
  line: { fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.TEXT_COLOR, marginBottom: 2 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 6,
    marginTop: 6,
  },
  button: {
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 14,
    minWidth: 90,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
