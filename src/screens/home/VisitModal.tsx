/*
 * Draws the visit dialog for one project: a card of day chips for planning visits and a card for
 * marking attendance at the site. The chosen days and the position belong to the host; the modal
 * passes changes up through callbacks and redraws from the props that come back. The only state
 * kept here is the locate request, held by useLocate in VisitModal. Attendance runs in steps:
 * locating hands a position to the host, attendanceState then picks the confirm card, and Confirm
 * calls markAttendance. While the host is busy, a Loader replaces both cards.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Project } from '../../api/projects';
import { DatePattern, dayjs, formatDate, type Dayjs } from '../../lib/dates';
import { log } from '../../lib/log';
import {
  attendanceState,
  positionFromFix,
  toggleVisitDate,
  visitDateLabel,
  type VisitDate,
  type VisitPosition,
} from '../../lib/visitDates';
import {
  explainLocationRefused,
  getPreciseFix,
  PositionError,
  requestPreciseLocation,
} from '../../platform/location';
import { Theme } from '../../theme/Theme';
import { Icon } from '../../widgets/Icon';
import { pressOnKeys } from '../../widgets/keys';
import { Loader } from '../../widgets/Loader';
import { useInsets } from '../../widgets/safeArea';
import { useLatestOnly } from '../../widgets/useLatestOnly';
import { useSendOnce } from '../../widgets/useSendOnce';

/**
 * The host owns every value shown. A callback that is not followed by a changed prop leaves the
 * dialog looking as it did, because neither dates nor position are copied into state here.
 */
export interface VisitModalProps {
  showModal: boolean;
  project: Project | null | undefined;
  dates: VisitDate[];
  /** Called with the whole list after a chip was toggled. */
  selectedDates: (dates: VisitDate[]) => void;
  /**
   * Called without arguments by Mark Visit. The host must use the list it last received through
   * selectedDates.
   */
  onVisitConfirm: () => void;
  /**
   * Decides, together with the current time, which attendance card is drawn; see attendanceState.
   */
  gotLocation: VisitPosition | null | undefined;
  /** Called with the card's new position value. */
  getPosition: (position: VisitPosition) => void;
  /**
   * Called by Confirm without the position, so the host must have kept what getPosition gave it.
   */
  markAttendance: () => void;
  /**
   * Called by Close, and by Android's back button unless the host is busy.
   */
  onCancel: () => void;
  onVisitCancel?: () => void;
  /**
   * Replaces the Cancel button's default look as a whole; it is not merged with it, so the
   * default's right margin goes too.
   */
  cancelbtn?: StyleProp<ViewStyle>;
  /**
   * Replaces the default padding of both Cancel and Confirm.
   */
  btnPadding?: StyleProp<ViewStyle>;
  /** The host is busy (loading visits or posting): the modal shows only the Loader. */
  isLoading?: boolean;
}

/** The last attendance under the locate line; "- -" when there is none. */
export function lastVisitedText(project: Project | null | undefined): string {
  // A missing project, missing visits or missing date all reach formatDate as no date, and any
  // empty result becomes '- -'.
  return formatDate(project?.visits?.attended_date, DatePattern.dayMonthTime) || '- -';
}

/**
 * The locate button's step: permission, then one fix handed to `onFix`. A fix that arrives
 * after the modal closed, or for another project, is dropped; a second press while one is on
 * its way is dropped too.
 */
function useLocate(onFix: (position: VisitPosition) => void, showModal: boolean, project: unknown) {
  // Drives the spinner on the locate button. It covers the permission question as well as the wait
  // for the fix.
  const [locating, setLocating] = React.useState(false);
  const send = useSendOnce();
  const begin = useLatestOnly();
  // Holds the check for the current session, meaning one stretch with the same showModal and
  // project. A ref is enough, since changing it need not redraw anything.
  const session = React.useRef<() => boolean>(() => true);
  React.useEffect(() => {
    // Starting a new session makes the check of the one before answer false. The project is
    // compared by reference, so a new object for the same project also starts a session and drops
    // a fix still on its way.
    session.current = begin();
  }, [begin, showModal, project]);

  // The whole chain runs inside send.run, permission included, so a second press cannot open a
  // second question or request a second fix.
  const locate = () =>
    send.run(async () => {
      // Taken before the first await and kept for this press. Reading session.current after the
      // fix arrives would give the newest session's check, which would let through a fix requested
      // for another project. For example, press on project A, switch to B, and A's check now
      // answers false.
      const isLatest = session.current;
      setLocating(true);
      try {
        let granted: boolean;
        // A failed request is handled apart from a refusal: it is only logged, and the user is not
        // sent to the settings explanation. Both end without calling onFix.
        try {
          granted = await requestPreciseLocation();
        } catch (err) {
          log.warn('Location permission request failed', err);
          return;
        }
        if (!granted) {
          log.info('Precise location refused');
          // Once refused the system stops asking: say where it can be allowed again.
          explainLocationRefused();
          // Leaves through the finally below, so the spinner stops here too.
          return;
        }
        try {
          const fix = await getPreciseFix();
          // The time is taken when the fix arrives, not when the button was pressed, so a slow
          // permission answer does not age the position.
          if (isLatest()) onFix(positionFromFix(fix, dayjs()));
        } catch (err) {
          // Anything that is not a PositionError is wrapped with code 'E', so the log line has a
          // code and a message in either case. The error ends here: the locate card stays and the
          // button can be pressed again.
          const e = err instanceof PositionError ? err : new PositionError('E', String(err));
          log.warn(`No position fix: ${e.code} ${e.message}`);
        }
      } finally {
        // Runs on refusal, failure, success and a dropped fix alike. Without it one failed attempt
        // would leave the button spinning. It does not depend on the session, so a request
        // outlived by its session still clears the spinner when it settles.
        setLocating(false);
      }
    });

  return { locating, locate };
}

/**
 * One day as a checkbox. It keeps no state of its own: it gets the full list so that a toggle can
 * hand back a full new list, and its look follows from date alone.
 */
function DateChip({
  date,
  dates,
  now,
  onChange,
}: {
  date: VisitDate;
  dates: VisitDate[];
  now: Dayjs;
  onChange: (dates: VisitDate[]) => void;
}) {
  // A pre-marked day counts as checked whatever its selected value is, so its checked state and
  // its white text agree with the filled background.
  const on = date.default === true || date.selected;
  const label = visitDateLabel(date, now);
  const toggle = () => {
    // Needed besides disabled, because the key handler is given toggle directly and does not go
    // through the press that disabled blocks.
    if (date.default) return;
    onChange(toggleVisitDate(dates, date.id));
  };
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      // A pre-marked day is fixed: said to screen readers as well as drawn, and why, since only
      // its grey sets it apart from a picked day.
      disabled={date.default === true}
      aria-disabled={date.default === true}
      accessibilityLabel={date.default ? `${label}, visit planned` : undefined}
      onKeyDown={pressOnKeys(toggle)}
      style={[
        Theme.CUSTOMBTN,
        styles.chip,
        date.default ? styles.chipDefault : date.selected ? styles.chipSelected : styles.chipPlain,
      ]}
      onPress={toggle}
    >
      <Text style={on ? styles.chipTextOn : styles.chipTextOff}>{label}</Text>
    </Pressable>
  );
}

/**
 * Lays out the chips and the Mark Visit button. The button can be pressed with no day picked, so
 * an empty choice is for the host's onVisitConfirm to handle.
 */
function ScheduleCard({
  dates,
  onChange,
  onVisitConfirm,
}: {
  dates: VisitDate[];
  onChange: (dates: VisitDate[]) => void;
  onVisitConfirm: () => void;
}) {
  // Taken once and shared by the chips, so their labels agree about which day is today even when
  // drawn around midnight.
  const now = dayjs();
  return (
    <View style={styles.card}>
      <View style={styles.cardTitle}>
        <Icon name="calendar" size={20} color={Theme.MUTED_COLOR} />
        <Text style={[Theme.MUTED_TEXT, styles.titleText]}>Visit Schedule</Text>
      </View>
      <View style={styles.chips}>
        {dates.map((d) => (
          <DateChip key={d.id} date={d} dates={dates} now={now} onChange={onChange} />
        ))}
      </View>
      <Pressable
        role="button"
        style={[Theme.PRIMARY_BUTTON, styles.markVisit]}
        onPress={onVisitConfirm}
      >
        <Text style={[Theme.FTR_BTN_TXT, styles.center]}>Mark Visit</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows one of three cards for the state of gotLocation: already marked, not yet located, or
 * located and waiting for confirmation. It takes locating and locate from VisitModal, because this
 * card is unmounted while the host is busy.
 */
function AttendanceCard({
  locating,
  locate,
  ...props
}: VisitModalProps & ReturnType<typeof useLocate>) {
  const {
    project,
    gotLocation,
    getPosition,
    cancelbtn = styles.cancelDefault,
    btnPadding = styles.paddingDefault,
  } = props;
  // Worked out again at each draw with the current time. Nothing here redraws the card merely
  // because time passes, so the state shown is that of the last draw.
  const state = attendanceState(gotLocation, dayjs());

  if (state === 'marked') {
    return (
      <View style={styles.card}>
        <View style={styles.cardTitle}>
          <Icon name="checkmark-circle" size={20} color={Theme.PRIMARY_COLOR} />
          <Text style={styles.marked}>{'  Visit Marked'}</Text>
        </View>
      </View>
    );
  }
  // While locating, the button shows a spinner and reports itself busy, but it is not disabled;
  // useLocate is what drops the extra presses.
  if (state === 'locate') {
    return (
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <View style={styles.cardTitle}>
              <Icon name="locate" size={20} color={Theme.MUTED_COLOR} />
              <Text style={[styles.muted, styles.titleText]}>Mark visit</Text>
            </View>
            <Text style={styles.small}>Mark visit when you reach the site location</Text>
            <Text style={styles.small}>
              {'Last Visited: '}
              {lastVisitedText(project)}
            </Text>
          </View>
          <Pressable
            accessibilityLabel="Locate me"
            role="button"
            aria-busy={locating}
            style={styles.locate}
            onPress={() => void locate()}
          >
            {locating ? (
              <ActivityIndicator color={Theme.WHITE_COLOR} size="large" />
            ) : (
              <Icon name="locate" size={40} color={Theme.WHITE_COLOR} />
            )}
          </Pressable>
        </View>
      </View>
    );
  }
  // What remains after the two returns above: a position waits for confirmation. Cancel passes an
  // empty object to getPosition, replacing the fix held by the host, and does not call onCancel.
  // Confirm leaves the posting to the host.
  return (
    <View style={styles.card}>
      <View style={styles.cardTitle}>
        <Icon name="locate" size={20} color={Theme.MUTED_COLOR} />
        <Text style={[styles.confirmText, styles.titleText]}>
          Confirm to mark visit with your current location?
        </Text>
      </View>
      <View style={styles.buttonRow}>
        <Pressable
          role="button"
          style={[styles.half, cancelbtn, btnPadding]}
          onPress={() => getPosition({})}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          role="button"
          style={[styles.half, Theme.PRIMARY_BUTTON, btnPadding]}
          onPress={props.markAttendance}
        >
          <Text style={[Theme.FTR_BTN_TXT, styles.center]}>Confirm</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function VisitModal(props: VisitModalProps) {
  // A host that gives no isLoading counts as idle, so the cards are shown.
  const { showModal, project, isLoading = false } = props;
  const insets = useInsets();
  // Held here, not in the card: a fix on its way while the host is busy still arrives.
  const located = useLocate(props.getPosition, showModal, project);

  // While the host is busy, onRequestClose does nothing, so Android's back button cannot cancel in
  // the middle of loading or posting. The Close button is gone then as well, being part of the
  // sheet that the Loader replaces.
  return (
    <Modal
      transparent
      visible={showModal}
      animationType="fade"
      onRequestClose={isLoading ? () => undefined : props.onCancel}
    >
      <View style={styles.backdrop}>
        {/* While the host loads or posts, the overlay takes the cards' place. */}
        {isLoading ? (
          <Loader isLoading />
        ) : (
          <ScrollView
            contentContainerStyle={[
              styles.scroll,
              {
                paddingTop: SHEET_GAP + insets.top,
                paddingBottom: SHEET_GAP + insets.bottom,
                paddingLeft: SHEET_GAP + insets.left,
                paddingRight: SHEET_GAP + insets.right,
              },
            ]}
          >
            <View style={styles.sheet} role="dialog" aria-modal aria-label="Visit">
              <Text style={styles.projectName} role="heading">
                {project?.name ?? ''}
              </Text>
              <ScheduleCard
                dates={props.dates}
                onChange={props.selectedDates}
                onVisitConfirm={props.onVisitConfirm}
              />
              <AttendanceCard {...props} {...located} />
              <Pressable
                role="button"
                style={[Theme.PRIMARY_BUTTON, styles.close]}
                onPress={props.onCancel}
              >
                <Text style={[Theme.FTR_BTN_TXT, styles.center, styles.bold]}>Close</Text>
              </Pressable>
            </View>
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

/** Room around the sheet, inside the phone's insets. */
const SHEET_GAP = 16;

/**
 * Stands below the components that use it. That works because they read it only when drawn, after
 * the whole module has run; code run at import time above this point could not use it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Theme.BACKDROP_COLOR },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  sheet: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  // On the dimmed backdrop: the muted grey of the cards would not read there.
  projectName: {
    color: Theme.LIGHT_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
    textAlign: 'center',
    marginBottom: 10,
  },
  card: { backgroundColor: Theme.WHITE_COLOR, borderRadius: 5, padding: 12, marginBottom: 12 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  titleText: { marginLeft: 6, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chip: {
    borderWidth: 1,
    borderColor: Theme.MUTED_COLOR,
    minWidth: 70,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipDefault: { backgroundColor: Theme.MUTED_COLOR },
  chipSelected: { backgroundColor: Theme.PRIMARY_COLOR },
  chipPlain: { backgroundColor: Theme.WHITE_COLOR },
  chipTextOn: { color: Theme.WHITE_COLOR, fontWeight: 'bold' },
  chipTextOff: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold' },
  markVisit: {
    minWidth: '50%',
    minHeight: 44,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Side by side; under each other when large text no longer fits them.
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  grow: { flex: 1, paddingRight: 8 },
  muted: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
  small: { fontSize: 12, color: Theme.SECONDARY_TEXT_COLOR, marginTop: 2 },
  locate: {
    backgroundColor: Theme.PRIMARY_COLOR,
    borderRadius: 5,
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marked: { fontSize: 20, color: Theme.PRIMARY_COLOR },
  confirmText: { color: Theme.SECONDARY_TEXT_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  half: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
  },
  cancelDefault: { backgroundColor: Theme.WHITE_COLOR, elevation: 0, marginRight: 20 },
  paddingDefault: { paddingVertical: 10, paddingHorizontal: 20 },
  cancelText: {
    color: Theme.PRIMARY_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  close: { borderRadius: 0, paddingVertical: 14, alignItems: 'center' },
  center: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
