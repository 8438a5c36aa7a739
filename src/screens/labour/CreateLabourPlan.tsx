import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TRADES, type LabourPlan, type Trade } from '../../api/labour';
import { DatePattern, formatDate } from '../../lib/dates';
import { fieldText } from '../../lib/records';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import type { ProjectVendor } from '../../api/projects';
import { tradeName } from './labourRules';
import { confirmRemove, confirmSave, savePlans } from './planFlow';
import {
  afterPartialSave,
  blankPlan,
  chooseVendor,
  countText,
  isFaulty,
  openEditor,
  tickTrade,
  typeCount,
  type EditorState,
  type Marks,
} from './planRules';

/** How long "Add Vendor" keeps the screen busy. */
export const ADD_VENDOR_BUSY_MS = 1000;

const EMPTY: EditorState = { mode: 'plan', plans: [], marks: [], vendors: [] };

/** One day's labour plans: new vendor blocks in plan mode, actual head-counts in update mode. */
export default function CreateLabourPlan({ navigation, route }: ScreenProps<'CreateLabourPlan'>) {
  const [state, setState] = React.useState<EditorState>(EMPTY);
  const [busy, setBusy] = React.useState(true);
  // Each opening is its own session: an answer or timer of an earlier one changes nothing.
  const session = React.useRef(0);
  const saving = React.useRef(false);
  const timer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = React.useRef(state);
  React.useLayoutEffect(() => {
    latest.current = state;
  });

  useFocusSteps({
    willFocus: () => {
      session.current += 1;
      saving.current = false;
      clearTimeout(timer.current);
      setState(openEditor(route.params?.plans, route.params?.vendors));
      setBusy(false);
    },
    didFocus: () => handleAndroidBackButton(navigation, 'ProjectDetails'),
  });
  React.useEffect(
    () => () => {
      clearTimeout(timer.current);
      removeAndroidBackButtonHandler();
    },
    [],
  );

  const { mode, plans, marks, vendors } = state;
  const editPlan = (index: number, change: (plan: LabourPlan) => LabourPlan) =>
    setState((s) => ({ ...s, plans: s.plans.map((p, i) => (i === index ? change(p) : p)) }));

  const addVendor = () => {
    const mine = session.current;
    setBusy(true);
    setState((s) => ({
      ...s,
      plans: [...s.plans, blankPlan(s.plans[0] ?? {})],
      marks: [...s.marks, []],
    }));
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (session.current === mine) setBusy(false);
    }, ADD_VENDOR_BUSY_MS);
  };

  const removeBlock = (index: number) =>
    confirmRemove(() => {
      const left = latest.current.plans.filter((_, i) => i !== index);
      setState((s) => ({
        ...s,
        plans: s.plans.filter((_, i) => i !== index),
        marks: s.marks.filter((_, i) => i !== index),
      }));
      if (left.length === 0) returnTo(navigation, 'ProjectDetails');
    });

  const save = () => {
    // A second dialog's "Continue" while a round runs sends nothing.
    if (saving.current) return;
    saving.current = true;
    const mine = session.current;
    const sent = latest.current;
    const current = () => session.current === mine;
    void savePlans(sent.plans, sent.mode, {
      setBusy: (on) => current() && setBusy(on),
      setMarks: (next) => current() && setState((s) => ({ ...s, marks: next })),
      saved: () => {
        if (current()) returnTo(navigation, 'ProjectDetails');
      },
      partlySaved: (stored) => {
        if (current()) setState((s) => ({ ...s, ...afterPartialSave(s, stored) }));
      },
    }).finally(() => {
      if (current()) saving.current = false;
    });
  };

  const first = plans[0];
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title={mode === 'update' ? 'Labour Update' : 'Labour Plan'}
        hideSearch
        goback="ProjectDetails"
      />
      <View style={styles.body}>
        {busy ? null : (
          <>
            <Text style={styles.dayTitle}>
              <Text style={styles.weekday}>{formatDate(first?.planned_date, 'dddd')}</Text>
              {'  '}
              <Text style={styles.date}>
                {formatDate(first?.planned_date, DatePattern.dayMonthCommaYear)}
              </Text>
            </Text>
            {mode === 'plan' ? (
              <Pressable role="button" style={styles.addVendor} onPress={addVendor}>
                <Icon name="add" size={20} color={Theme.PRIMARY_COLOR} />
                <Text style={styles.addVendorText}>Add Vendor</Text>
              </Pressable>
            ) : null}
            <FlatList
              data={plans}
              // Blocks have no server id in plan mode; their place is who they are.
              keyExtractor={(_p, i) => `block-${i}`}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item, index }) => (
                <VendorBlock
                  plan={item}
                  index={index}
                  marks={marks[index] ?? []}
                  mode={mode}
                  vendors={vendors}
                  onEdit={(change) => editPlan(index, change)}
                  onRemove={() => removeBlock(index)}
                />
              )}
              ListFooterComponent={<Text>{'\n\n'}</Text>}
            />
          </>
        )}
      </View>
      <Pressable
        role="button"
        style={[Theme.PRIMARY_BUTTON, styles.footer]}
        disabled={busy}
        onPress={() => confirmSave(save)}
      >
        <Text style={styles.footerText}>{mode === 'update' ? 'Send' : 'Save'}</Text>
      </Pressable>
      <Loader isLoading={busy} />
    </View>
  );
}

interface BlockProps {
  plan: LabourPlan;
  index: number;
  marks: Marks;
  mode: EditorState['mode'];
  vendors: ProjectVendor[];
  onEdit: (change: (plan: LabourPlan) => LabourPlan) => void;
  onRemove: () => void;
}

function VendorBlock({ plan, index, marks, mode, vendors, onEdit, onRemove }: BlockProps) {
  const update = mode === 'update';
  return (
    <View testID="vendor-block" style={styles.block}>
      {update ? null : (
        <Pressable
          role="button"
          accessibilityLabel="Remove vendor"
          hitSlop={8}
          style={styles.remove}
          onPress={onRemove}
        >
          <Icon name="close-circle-outline" size={24} color={Theme.MUTED_COLOR} />
        </Pressable>
      )}
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <View style={styles.row}>
          <View
            testID="vendor-frame"
            style={[styles.picker, marks.includes('vendor_id') ? styles.faulty : null]}
          >
            <Picker
              testID={`vendor-picker-${index}`}
              accessibilityLabel="Vendor"
              selectedValue={fieldText(plan.vendor_id)}
              onValueChange={(value) => onEdit((p) => chooseVendor(p, value))}
              prompt="Select Vendor"
              style={styles.pickerInput}
            >
              <Picker.Item label="Select Vendor" value="" />
              {vendors.map((v, i) => (
                <Picker.Item
                  key={`${fieldText(v.id)}-${i}`}
                  label={fieldText(v.name)}
                  value={fieldText(v.id)}
                />
              ))}
            </Picker>
          </View>
          <Text style={[styles.count, styles.head]}>Planned</Text>
          {update ? <Text style={[styles.count, styles.head]}>Actual</Text> : null}
        </View>
        <View style={styles.divider} />
        {TRADES.map((trade) => (
          <TradeRow
            key={trade}
            trade={trade}
            plan={plan}
            marks={marks}
            update={update}
            onEdit={onEdit}
          />
        ))}
      </View>
    </View>
  );
}

interface RowProps {
  trade: Trade;
  plan: LabourPlan;
  marks: Marks;
  update: boolean;
  onEdit: BlockProps['onEdit'];
}

function TradeRow({ trade, plan, marks, update, onEdit }: RowProps) {
  const t = plan[trade];
  const name = tradeName(trade);
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={t.active}
        accessibilityState={{ checked: t.active }}
        accessibilityLabel={name}
        style={styles.check}
        onPress={() => onEdit((p) => tickTrade(p, trade))}
      >
        <Icon
          name={t.active ? 'checkbox' : 'square-outline'}
          size={24}
          color={t.active ? Theme.PRIMARY_COLOR : Theme.MUTED_COLOR}
        />
        <Text style={[styles.tradeName, !t.active && styles.off]}>{name}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={`${name} planned`}
        keyboardType="number-pad"
        editable={t.active}
        value={countText(t.planned)}
        onChangeText={(text) => onEdit((p) => typeCount(p, trade, 'planned', text))}
        style={[styles.input, isFaulty(marks, plan, trade, 'planned') && styles.faulty]}
      />
      {update ? (
        <TextInput
          accessibilityLabel={`${name} actual`}
          keyboardType="number-pad"
          editable={t.active}
          value={countText(t.actual)}
          onChangeText={(text) => onEdit((p) => typeCount(p, trade, 'actual', text))}
          style={[styles.input, isFaulty(marks, plan, trade, 'actual') && styles.faulty]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 10 },
  dayTitle: { marginBottom: 10 },
  weekday: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: Theme.DARK_COLOR },
  date: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.MUTED_COLOR },
  addVendor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Theme.PRIMARY_COLOR,
    borderRadius: 5,
    paddingVertical: 10,
    marginBottom: 10,
  },
  addVendorText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', marginLeft: 4 },
  block: { marginBottom: 12 },
  remove: { alignSelf: 'flex-end', padding: 2 },
  card: { borderRadius: 5, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  picker: {
    flex: 1,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 4,
    marginRight: 6,
    justifyContent: 'center',
  },
  pickerInput: { height: 44 },
  head: { fontWeight: 'bold', color: Theme.PRIMARY_COLOR },
  count: { width: 64, textAlign: 'center' },
  divider: { height: 1, backgroundColor: Theme.MUTED_COLOR, marginVertical: 6 },
  check: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tradeName: { marginLeft: 8, color: Theme.DARK_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  off: { color: Theme.MUTED_COLOR },
  input: {
    width: 56,
    height: 38,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: Theme.MUTED_COLOR,
    borderRadius: 4,
    textAlign: 'center',
    color: Theme.DARK_COLOR,
  },
  faulty: { borderColor: '#ff0000' },
  footer: { margin: 12, paddingVertical: 14, alignItems: 'center' },
  footerText: { color: '#fff', fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM },
});
