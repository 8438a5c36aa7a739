/*
 * Draws a project's payment milestones as a timeline and carries out what its buttons ask for. The
 * outer component turns the given number into a usable id and mounts an inner one, which takes
 * vendors, milestones and loading from the timeline hook and adds a busy state of its own. A
 * direct decision and the request for purchase orders share one send guard, and both check after
 * waiting whether their result still matters. Rows draw what the milestone rules computed and pass
 * presses back up with the whole row, so the choice between the two approval paths is made in one
 * place.
 */
import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MilestoneDecision } from '../../api/milestones';
import { idOf, listKey } from '../../lib/records';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { useLatestOnly } from '../../widgets/useLatestOnly';
import { useSendOnce } from '../../widgets/useSendOnce';
import { DONE_DOT, milestoneRow, type MilestoneRow } from './milestoneRules';
import { onMilestonesChanged } from './milestoneSignal';
import { DECISION_HOLD_MS, loadPurchaseOrders, sendDecision } from './paymentFlow';
import { usePaymentTimeline } from './usePaymentTimeline';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { NOT_LOADED } from '../useServerList';

export interface PaymentTabProps {
  navigation: AppNavigation;
  /** The project as the route gave it; a tab without a usable one draws nothing. */
  projectID: number | undefined;
}

/** The workspace's Payment tab: a vendor's payment milestones as a timeline. */
export function PaymentTab({ navigation, projectID }: PaymentTabProps) {
  const projectId = idOf(projectID);
  // The policy asks every screen to drop the handlers when it goes; the tab installs none.
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);
  // Must stay below the effect: hooks have to run in the same order on every render, so an early
  // return may not come before one.
  if (projectId === null) return <View style={styles.area} />;
  // One timeline per project: nothing one project showed or chose stays for another.
  return <PaymentTimeline key={projectId} navigation={navigation} projectId={projectId} />;
}

/** The same tab as a route of its own (nothing navigates there; it is registered all the same). */
export default function ProjectPayment({ navigation, route }: ScreenProps<'ProjectPayment'>) {
  // A route without params gives undefined, which ends in the empty area rather than an error.
  return <PaymentTab navigation={navigation} projectID={route.params?.projectID} />;
}

function PaymentTimeline({
  navigation,
  projectId,
}: {
  navigation: AppNavigation;
  /**
   * Fixed for the life of this component, because another id changes the key and mounts a new one
   * with fresh state.
   */
  projectId: number;
}) {
  // A null selection makes the picker show its disabled placeholder; unloaded tells vendors that
  // never came from a project that has none.
  const { vendors, selected, milestones, loading, chooseVendor, reload, unloaded } =
    usePaymentTimeline(projectId);
  // A decision or the purchase orders on their way; a decision's answer holds it a while.
  const [working, setWorking] = React.useState(false);
  // Shared by both actions. The busy state takes effect only with the next render, so two presses
  // in quick succession could otherwise both send.
  const send = useSendOnce();
  // Whether the tab that sent is still here when the answer comes.
  const beginSend = useLatestOnly();
  // A ref, since a new handle needs no render and the cleanup must find the latest one. Clearing
  // undefined, when no decision was held, does nothing.
  const holdTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  React.useEffect(() => () => clearTimeout(holdTimer.current), []);

  // A milestone approved with invoices: load again before the workspace shows.
  React.useEffect(() => onMilestonesChanged(reload), [reload]);

  // Hands reload to the sender instead of calling it, as the list loads again when OK is pressed
  // on the success alert. Status 200 keeps the tab busy for DECISION_HOLD_MS; status 500 or no
  // answer gives false and frees it at once.
  const decide = (milestoneId: number, decision: MilestoneDecision) =>
    send.run(async () => {
      // Taken before the wait, so it can tell afterwards whether this send still counts.
      const here = beginSend();
      setWorking(true);
      const answered = await sendDecision(milestoneId, decision, reload);
      if (!here()) return;
      if (!answered) {
        setWorking(false);
        return;
      }
      // An earlier hold still running would otherwise end this one too soon.
      clearTimeout(holdTimer.current);
      // Not awaited: the task ends here, and from then on the empty busy area is what leaves
      // nothing to press.
      holdTimer.current = setTimeout(() => {
        if (here()) setWorking(false);
      }, DECISION_HOLD_MS);
    });

  // For kinds whose approval needs invoices: nothing is decided here, the orders are fetched and
  // passed to the form. Without orders the tab stays; an empty list is truthy and still opens the
  // form.
  const approveWithInvoices = (milestoneId: number) =>
    send.run(async () => {
      const here = beginSend();
      setWorking(true);
      const orders = await loadPurchaseOrders(milestoneId);
      if (!here()) return;
      // Cleared before navigating, so the timeline and not the empty area is there on coming back.
      setWorking(false);
      if (orders) navigation.navigate('ApproveUpdate', { poID: orders, milestoneId });
    });

  // While busy the tab's whole area is empty, so nothing can be pressed twice.
  if (loading || working) return <View style={styles.area} testID="payment-busy" />;

  const rows = milestones.map(milestoneRow);
  // Picker values are text, so ids pass through String, and the empty value matches the
  // placeholder item drawn while nothing is selected. On Approve, a kind marked 'invoices' fetches
  // orders first; the others send pm_approved directly.
  return (
    <View style={styles.area}>
      <View style={styles.vendorArea}>
        {vendors.length === 0 ? (
          <EmptyText text={unloaded ? NOT_LOADED : 'No Vendor Assigned'} />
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
        contentContainerStyle={rows.length === 0 ? [styles.list, emptyListStyle] : styles.list}
        // Not loaded is said once, above; an empty list under it would say more than is known.
        ListEmptyComponent={
          unloaded ? undefined : <EmptyText text="No Payment Milestone Assigned" />
        }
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
  /**
   * Covers both approval paths; the parent picks one from the row's kind.
   */
  onApprove: (row: MilestoneRow) => void;
  onReject: (row: MilestoneRow) => void;
  onPRHistory: (row: MilestoneRow) => void;
  onInvoice: (row: MilestoneRow) => void;
}

/**
 * Purely a view of the row's kind: which buttons, connector and texts appear is settled before it
 * gets here.
 */
function TimelineRow({ row, ...act }: { row: MilestoneRow } & RowActions) {
  const k = row.kind;
  // A milestone without a kind keeps its place as a blank row of the minimum height, 40, with no
  // test id and no buttons.
  if (!k) return <View style={styles.row} />;
  // The dot's spoken label is derived from its colour, so changing DONE_DOT or a dot colour
  // changes what screen readers say. The empty view in place of PR History keeps Invoice at the
  // right edge, since space-between puts a lone child at the start.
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
          accessibilityLabel={k.dot === DONE_DOT ? 'Decided' : 'Waiting'}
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
  // The local style comes last, so its 44 minimum height and 90 minimum width win over the theme's
  // values.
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

/**
 * Fills the connector when it is 'filled'; otherwise just its outline shows.
 */
const GREY = Theme.LINE_COLOR;
const OUTLINE = Theme.OUTLINE_COLOR;

/**
 * The gap between cards is the card's own bottom margin, inside the row, so the connector can
 * stretch down to the next row without a break. Tests read the buttons' minimum height and
 * wrapping and the caption column's minimum width from here.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Theme.BG_COLOR },
  vendorArea: { paddingHorizontal: 12, paddingTop: 10 },
  caption: { fontWeight: Theme.FONT_WEIGHT_MEDIUM, color: Theme.TEXT_COLOR, marginBottom: 4 },
  chooser: {
    backgroundColor: Theme.WHITE_COLOR,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    overflow: 'hidden',
  },
  picker: { minHeight: 44, borderWidth: 0, paddingHorizontal: 8 },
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
