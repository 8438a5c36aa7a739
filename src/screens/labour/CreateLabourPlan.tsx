/*
 * Draws the editor for one day's labour plans, as a list of vendor blocks with one row per trade.
 * The state lives in `usePlanEditor`; blocks and rows receive it as props and send changes back as
 * functions from the old plan to the new one, built by the rules in `planRules`. Saving starts
 * from the footer button or from the return key of the last editable count, passes through a
 * confirmation and then reaches `editor.save`. Both routes hand over a `reveal` function obtained
 * inside the form, so that a save held back can scroll to the first marked field.
 */
import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { TRADES, type LabourPlan, type Trade } from '../../api/labour';
import { DatePattern, formatDate } from '../../lib/dates';
import { fieldText } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useRevealFirstInvalid, useRevealTarget } from '../../widgets/formReveal';
import { FormScreen } from '../../widgets/FormScreen';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { pickerMark } from '../../widgets/a11yProps';
import { pressOnKeys } from '../../widgets/keys';
import { TextField } from '../../widgets/TextField';
import type { ProjectVendor } from '../../api/projects';
import { COUNT_SCALE_CAP, tableColumns, tradeName, type TableColumns } from './labourRules';
import { confirmSave } from './planFlow';
import {
  chooseVendor,
  countProblem,
  countText,
  isFaulty,
  tickTrade,
  typeCount,
  vendorChoices,
  type EditorState,
  type Marks,
} from './planRules';
import { usePlanEditor } from './usePlanEditor';

export { ADD_VENDOR_BUSY_MS } from './usePlanEditor';

const FAULTY = Theme.FAULTY_COLOR;
/**
 * Handed to the picker's mark while the vendor is marked; otherwise the picker gets `null`.
 */
const NO_VENDOR = 'A vendor is needed';

type CountField = 'planned' | 'actual';
type FieldRef = React.RefObject<TextInputInstance | null>;

/** The count inputs that take typing, in screen order: each return key moves on to the next. */
function editableCounts(state: EditorState): string[] {
  // Goes block by block, then by trade, with planned before actual, to match how the rows are
  // drawn. With Pop and Others ticked in block 0 in update mode, Pop gives `0-pop-planned` and
  // `0-pop-actual`, followed by the two keys of Others. Changing the layout order means changing
  // this order too.
  const keys: string[] = [];
  state.plans.forEach((plan, i) => {
    for (const trade of TRADES) {
      // The inputs of an unticked trade are not editable, so the return key must skip them.
      if (!plan[trade].active) continue;
      keys.push(countKey(i, trade, 'planned'));
      if (state.mode === 'update') keys.push(countKey(i, trade, 'actual'));
    }
  });
  return keys;
}
/**
 * Names an input by its block's position. The refs and the return-key order both look inputs up by
 * this text, so both have to build it here; a difference would break the link between them.
 */
const countKey = (block: number, trade: Trade, field: CountField) => `${block}-${trade}-${field}`;

/** One ref per count input, kept while the screen lives. */
function useFieldRefs(): (key: string) => FieldRef {
  // The map sits in a ref so that it outlives renders and changing it causes none. Each key keeps
  // the same ref object, made on first use, so React need not detach and attach the input again on
  // each render. Entries stay after a block is removed; the block that moves into its place uses
  // them.
  const fields = React.useRef(new Map<string, FieldRef>());
  return (key) => {
    let ref = fields.current.get(key);
    if (!ref) {
      ref = React.createRef<TextInputInstance>();
      fields.current.set(key, ref);
    }
    return ref;
  };
}

/** One day's labour plans: new vendor blocks in plan mode, actual head-counts in update mode. */
export default function CreateLabourPlan({ navigation, route }: ScreenProps<'CreateLabourPlan'>) {
  const editor = usePlanEditor(navigation, route.params);
  const { state, busy } = editor;
  const { fontScale } = useWindowDimensions();
  // The column sizes depend on the system's text size alone, so they are worked out again only
  // when that changes.
  const columns = React.useMemo(() => tableColumns(fontScale), [fontScale]);
  const fieldRef = useFieldRefs();
  useAndroidBack(navigation, 'ProjectDetails');

  const { mode, plans, marks, vendors } = state;
  // The save runs only if the confirmation is accepted. `reveal` comes from the caller because it
  // has to be obtained inside the form, and this component stands outside it.
  const ask = (reveal: () => void) => confirmSave(() => editor.save(reveal));
  const order = editableCounts(state);
  // Where a count's return key leads: the next count that takes typing, or the save.
  const chain = (key: string, reveal: () => void) => {
    // For the last key the lookup runs past the end, gives `undefined`, and the return key asks to
    // save. A locked count is not in the list: `indexOf` gives -1, so it points to the first
    // entry, or to the save if the list is empty, but it takes no typing that could use the link.
    const next = order[order.indexOf(key) + 1];
    return next ? { next: fieldRef(next) } : { onSubmit: () => ask(reveal) };
  };

  // While busy the whole form body is unmounted and the loader covers the screen. Typed values
  // survive because they are held in the editor's state, not in the inputs. The title takes its
  // date from the first plan, as the plans share one day.
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title={mode === 'update' ? 'Labour Update' : 'Labour Plan'}
        hideSearch
        goback="ProjectDetails"
      />
      <FormScreen
        contentContainerStyle={styles.body}
        footer={<SaveButton busy={busy} text={mode === 'update' ? 'Send' : 'Save'} onPress={ask} />}
      >
        {busy ? null : (
          <>
            <DayTitle date={plans[0]?.planned_date} />
            {mode === 'plan' ? (
              <Pressable role="button" style={styles.addVendor} onPress={editor.addVendor}>
                <Icon name="add" size={20} color={Theme.PRIMARY_COLOR} />
                <Text style={styles.addVendorText}>Add Vendor</Text>
              </Pressable>
            ) : null}
            {/* Blocks have no server id in plan mode; their place is who they are. */}
            {plans.map((plan, index) => (
              <VendorBlock
                key={`block-${index}`}
                plan={plan}
                index={index}
                marks={marks[index] ?? []}
                mode={mode}
                vendors={vendorChoices(vendors, plans, index)}
                columns={columns}
                fieldRef={(trade, field) => fieldRef(countKey(index, trade, field))}
                chain={(trade, field, reveal) => chain(countKey(index, trade, field), reveal)}
                onEdit={(change) => editor.editPlan(index, change)}
                onRemove={() => editor.removeBlock(index)}
              />
            ))}
            <Text>{'\n\n'}</Text>
          </>
        )}
      </FormScreen>
      <Loader isLoading={busy} />
    </View>
  );
}

/** The day's weekday in bold and, after two blanks, its date. */
function DayTitle({ date }: { date: unknown }) {
  // For '2019-09-04' this reads "Wednesday" and "4th Sep, 2019".
  return (
    <Text style={styles.dayTitle}>
      <Text style={styles.weekday}>{formatDate(date, 'dddd')}</Text>
      {'  '}
      <Text style={styles.date}>{formatDate(date, DatePattern.dayMonthCommaYear)}</Text>
    </Text>
  );
}

/** The footer's button: inside the form, so a refused save can bring the marked field into view. */
function SaveButton(props: { busy: boolean; text: string; onPress: (reveal: () => void) => void }) {
  const reveal = useRevealFirstInvalid();
  // Disabled while busy, so a running round cannot be started again from here.
  return (
    <Pressable
      role="button"
      style={[Theme.PRIMARY_BUTTON, styles.footer]}
      disabled={props.busy}
      onPress={() => props.onPress(reveal)}
    >
      <Text style={styles.footerText}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * What a block needs from the screen. `TradeRow` receives the same props through a spread, so a
 * field added here reaches the rows as well.
 */
interface BlockProps {
  plan: LabourPlan;
  index: number;
  marks: Marks;
  mode: EditorState['mode'];
  /** The vendors this block may offer (not those of the day's other blocks). */
  vendors: ProjectVendor[];
  columns: TableColumns;
  /**
   * Already bound to this block's index by the screen, so callers name only the trade and the
   * field.
   */
  fieldRef: (trade: Trade, field: CountField) => FieldRef;
  /**
   * Gives either `next` or `onSubmit`, to be spread into the text field.
   */
  chain: (trade: Trade, field: CountField, reveal: () => void) => object;
  /**
   * Takes a function instead of a finished plan, so a change is described relative to the plan the
   * editor passes in, not to the one this render happened to see.
   */
  onEdit: (change: (plan: LabourPlan) => LabourPlan) => void;
  onRemove: () => void;
}

function VendorBlock(props: BlockProps) {
  const { plan, index, marks, mode, vendors, columns, onEdit, onRemove } = props;
  const update = mode === 'update';
  const vendorMarked = marks.includes('vendor_id');
  // Registers the picker's frame as a place to scroll to while the vendor is marked. Counts do not
  // need this here, as they pass `invalid` to their field.
  const frame = useRevealTarget<ViewInstance>(vendorMarked);
  // The heading has the full column width. An input is 8 narrower but has a margin of 4 on each
  // side, so `columns.count - 8 + 4 + 4` lines up with it.
  const head = [styles.head, { width: columns.count }];
  // Vendor ids go through `fieldText` for both the selected value and the items, because a stored
  // number 5 would not match an item value of '5'. An empty value selects the prompt. The item
  // keys include the position, so two vendors with equal ids still get different keys.
  return (
    <View testID="vendor-block" style={styles.block}>
      {update ? null : (
        <Pressable
          role="button"
          accessibilityLabel="Remove vendor"
          style={styles.remove}
          onPress={onRemove}
        >
          <Icon name="close-circle-outline" size={24} color={Theme.MUTED_COLOR} />
        </Pressable>
      )}
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <View style={styles.row}>
          <View
            ref={frame}
            testID="vendor-frame"
            style={[
              styles.picker,
              { flexBasis: columns.nameBasis },
              vendorMarked ? styles.faulty : null,
            ]}
          >
            <Picker
              testID={`vendor-picker-${index}`}
              selectedValue={fieldText(plan.vendor_id)}
              onValueChange={(value) => onEdit((p) => chooseVendor(p, value))}
              prompt="Select Vendor"
              style={styles.pickerInput}
              {...pickerMark('Vendor', vendorMarked ? NO_VENDOR : null)}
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
          <View style={styles.counts}>
            <Text style={head} maxFontSizeMultiplier={COUNT_SCALE_CAP}>
              Planned
            </Text>
            {update ? (
              <Text style={head} maxFontSizeMultiplier={COUNT_SCALE_CAP}>
                Actual
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.divider} />
        {TRADES.map((trade) => (
          <TradeRow key={trade} trade={trade} update={update} {...props} />
        ))}
      </View>
    </View>
  );
}

function TradeRow({
  trade,
  plan,
  marks,
  update,
  columns,
  fieldRef,
  chain,
  onEdit,
}: BlockProps & { trade: Trade; update: boolean }) {
  const t = plan[trade];
  const name = tradeName(trade);
  const reveal = useRevealFirstInvalid();
  // Shared by touch and keyboard, so both switch the trade through the same rule.
  const tick = () => onEdit((p) => tickTrade(p, trade));
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, so React would remount the input and typing would lose its focus
  // after each character.
  const count = (field: CountField) => {
    // Worked out from the marks together with the current plan, so the result follows what is
    // typed after a refused save.
    const faulty = isFaulty(marks, plan, trade, field);
    return (
      <TextField
        ref={fieldRef(trade, field)}
        accessibilityLabel={`${name} ${field}`}
        keyboardType="number-pad"
        editable={t.active}
        value={countText(t[field])}
        invalid={faulty}
        errorText={faulty ? countProblem(t[field]) : undefined}
        maxFontSizeMultiplier={COUNT_SCALE_CAP}
        onChangeText={(text) => onEdit((p) => typeCount(p, trade, field, text))}
        style={[styles.input, { width: columns.count - 8 }, faulty && styles.faulty]}
        {...chain(trade, field, reveal)}
      />
    );
  };
  // The name column's basis includes the check box, 32 wide: a glyph of 24 and the name's left
  // margin of 8. `CHECK_ICON` is declared further down, which works because it is read at render
  // time, after the module has loaded.
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={t.active}
        accessibilityState={{ checked: t.active }}
        accessibilityLabel={name}
        style={[styles.check, { flexBasis: CHECK_ICON + columns.nameBasis }]}
        onPress={tick}
        onKeyDown={pressOnKeys(tick)}
      >
        <Icon
          name={t.active ? 'checkbox' : 'square-outline'}
          size={CHECK_ICON - 8}
          color={t.active ? Theme.PRIMARY_COLOR : Theme.MUTED_COLOR}
        />
        <Text style={[styles.tradeName, !t.active && styles.off]}>{name}</Text>
      </Pressable>
      <View style={styles.counts}>
        {count('planned')}
        {update ? count('actual') : null}
      </View>
    </View>
  );
}

/** The check box's glyph and the gap after it. */
const CHECK_ICON = 32;

/**
 * Touch targets and inputs are at least 44 high; the inputs use `minHeight` so that large text can
 * make them grow. `faulty` sets only the border colour and has to come last in a style array, as
 * the later entry wins over the normal border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  body: { paddingHorizontal: 12, paddingTop: 10 },
  dayTitle: { marginBottom: 10 },
  weekday: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE, color: Theme.DARK_COLOR },
  date: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.MUTED_COLOR },
  addVendor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderWidth: 1,
    borderColor: Theme.PRIMARY_COLOR,
    borderRadius: 5,
    paddingVertical: 10,
    marginBottom: 10,
  },
  addVendorText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', marginLeft: 4 },
  block: { marginBottom: 12 },
  remove: {
    alignSelf: 'flex-end',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 5, padding: 10 },
  // A name (or the vendor chooser) beside its counts while both fit; with large text on a
  // narrow phone the counts go under it, still in their columns.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 3 },
  picker: {
    flexGrow: 1,
    flexShrink: 1,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 4,
    marginRight: 6,
    justifyContent: 'center',
  },
  pickerInput: { height: 44 },
  counts: { flexDirection: 'row', marginLeft: 'auto' },
  head: { fontWeight: 'bold', color: Theme.PRIMARY_COLOR, textAlign: 'center' },
  divider: { height: 1, backgroundColor: Theme.MUTED_COLOR, marginVertical: 6 },
  check: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  tradeName: {
    flexShrink: 1,
    marginLeft: 8,
    color: Theme.DARK_COLOR,
    fontSize: Theme.FONT_SIZE_MEDIUM,
  },
  off: { color: Theme.MUTED_COLOR },
  input: {
    minHeight: 44,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 4,
    textAlign: 'center',
    color: Theme.DARK_COLOR,
  },
  faulty: { borderColor: FAULTY },
  footer: { margin: 12, paddingVertical: 14, alignItems: 'center' },
  footerText: { color: Theme.WHITE_COLOR, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM },
});
