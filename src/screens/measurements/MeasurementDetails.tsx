/*
 * Shows one site measurement request taken from the route and lets the user mark it done, send an
 * update or open the project's files. The texts, the footer's state and the update target are
 * derived from that request on each render; local state holds only whether the dialog, the menu
 * and the busy overlay show. DONE opens the dialog, "Confirm" sends the update once, and success
 * leads back to the list with a request to reload. After a failure the screen stays, ready for
 * another try.
 */
import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMeasurement, type MeasurementRequest } from '../../api/measurements';
import { idOf } from '../../lib/records';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useSendOnce } from '../../widgets/useSendOnce';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PopupMenu } from '../../widgets/PopupMenu';
import { FooterBar, HeaderBar, InsetsTaken } from '../../widgets/safeArea';
import { UpdateButton } from '../../widgets/UpdateButton';
import { markMeasurementDone } from './measurementFlow';
import {
  addressLine,
  contactLine,
  customerName,
  footerState,
  leadText,
  requestTypeText,
  scheduleOf,
  updateTargetOf,
} from './measurementRules';

/**
 * Exported so that the tests can look for the dialog by its exact text.
 */
export const DONE_QUESTION =
  'Confirm that the site measurement has been completed. It will be moved under the completed section after your confirmation.';

/**
 * Takes the place of a missing or malformed parameter, so the code below can read fields without
 * null checks. NaN equals no real id.
 */
const NO_REQUEST: MeasurementRequest = { id: NaN };

export default function MeasurementDetails({
  navigation,
  route,
}: ScreenProps<'MeasurementDetails'>) {
  // Always the request the route holds now, so one request's screen never shows another's.
  const param: unknown = route.params?.measurement;
  // The parameter is checked at run time, since its declared type is no proof of what a caller put
  // on the route.
  const measurement = isMeasurement(param) ? param : NO_REQUEST;
  // Null means there is no usable id: the footer button is then disabled and the dialog's answer
  // sends nothing.
  const id = idOf(measurement.id);
  const [confirming, setConfirming] = React.useState(false);
  const [busy, setBusy] = React.useState(false);
  const [menuOpen, setMenuOpen] = React.useState(false);

  // The Android back button leads to the same list as the arrow in the header.
  useAndroidBack(navigation, 'MeasurementList');

  const name = customerName(measurement);
  const schedule = scheduleOf(measurement);
  const footer = footerState(measurement);
  // Null when the request gives no target for an update; the send button is then drawn disabled
  // with a placeholder target.
  const target = updateTargetOf(measurement);
  const projectID = idOf(measurement.project_id);

  // From the first "Confirm" until the answer: a second tap in the same moment comes before
  // the busy state is drawn.
  const once = useSendOnce();
  // The id comes in as an argument, so the update goes to the request that was confirmed even if
  // the route changes while it is on its way.
  const confirm = (request: number) =>
    once.run(async () => {
      // Both updates come before the first await, so the dialog closes as the overlay appears
      // instead of staying up until the answer.
      setBusy(true);
      setConfirming(false);
      // A failed update has to come back as a falsy result and not as a rejection: a throw here
      // would skip the next line and leave the screen busy.
      const done = await markMeasurementDone(request);
      setBusy(false);
      // The `reload` parameter tells the list to fetch again, so the request moves to its new
      // group. After a failure nothing navigates and DONE can be pressed again.
      if (done) navigation.navigate('MeasurementList', { reload: true });
    });

  return (
    <View style={styles.screen}>
      <DetailsHeader
        title={name}
        onBack={() => returnTo(navigation, 'MeasurementList')}
        onMenu={() => setMenuOpen(true)}
      />
      <PopupMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        entries={[
          {
            text: 'Files',
            // The files of the request's own project, whichever project the workspace shows.
            onPress: () => {
              // Without a usable project id the entry does nothing, since the file list could not
              // tell which project to show.
              if (projectID !== null) navigation.navigate('SiteMeasurementFileList', { projectID });
            },
          },
        ]}
      />

      {/* The send button floats over the body, above the footer, which keeps the bottom edge. */}
      <InsetsTaken edges={['bottom']}>
        <View style={styles.main}>
          <ScrollView contentContainerStyle={styles.body}>
            {schedule ? (
              <ScheduledRequest measurement={measurement} name={name} schedule={schedule} />
            ) : null}
          </ScrollView>

          <UpdateButton method={target ?? NO_TARGET} disable={target === null || !footer.enabled} />
        </View>
      </InsetsTaken>

      <FooterBar style={styles.footerBar}>
        <View style={styles.footer}>
          <Pressable
            role="button"
            disabled={!footer.enabled || id === null || busy}
            aria-disabled={!footer.enabled || id === null}
            style={[styles.footerButton, footer.primary ? Theme.PRIMARY_BUTTON : styles.plain]}
            onPress={() => setConfirming(true)}
          >
            <Text style={[styles.footerText, footer.primary ? styles.onPrimary : styles.onPlain]}>
              {footer.text}
            </Text>
          </Pressable>
        </View>
      </FooterBar>

      <ConfirmDialog
        showModal={confirming}
        modalText={DONE_QUESTION}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // The footer button made these checks when the dialog opened, but the route may hold
          // another request by the time "Confirm" is pressed, so they are made again.
          if (!busy && id !== null) void confirm(id);
        }}
        busy={busy}
      />
      <Loader isLoading={busy} />
    </View>
  );
}

// A request without an id cannot be updated: the greyed button needs a target all the same.
const NO_TARGET = { update_for: 'Site Measurement', id: 0, module_name: '', name: null };

/** The bar at the top: back to the list, the customer, the menu with the files. */
function DetailsHeader(props: { title: string; onBack: () => void; onMenu: () => void }) {
  // Both icon boxes are at least 44 wide, more than the 24 and 22 of their icons, so they come out
  // equal and the title between them stays centred. The hitSlop widens the touch area by another
  // 10 on each side.
  return (
    <HeaderBar style={styles.bar}>
      <Pressable
        accessibilityLabel="Back"
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={props.onBack}
      >
        <Icon name="arrow-back" size={24} color={Theme.PRIMARY_COLOR} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {props.title}
      </Text>
      <Pressable
        accessibilityLabel="More options"
        role="button"
        hitSlop={10}
        style={styles.icon}
        onPress={props.onMenu}
      >
        <Icon name="ellipsis-vertical" size={22} color={Theme.PRIMARY_COLOR} />
      </Pressable>
    </HeaderBar>
  );
}

/** The body of a request with a scheduled time: when, where, whom to call, and the card. */
function ScheduledRequest({
  measurement,
  name,
  schedule,
}: {
  measurement: MeasurementRequest;
  /**
   * The same text as the title, fallback included, so the heading and the customer row cannot
   * differ.
   */
  name: string;
  /**
   * Already worked out by the parent, which draws this body only when there is a schedule; no case
   * for a missing time is needed here.
   */
  schedule: { when: string; weekday: string };
}) {
  // A fragment rather than a View, so the blocks become direct children of the scroll view's
  // content and take its padding.
  return (
    <>
      <View style={styles.when}>
        <Text style={Theme.MUTED_TEXT}>Site measurement date and time</Text>
        <Text style={styles.whenText}>{schedule.when}</Text>
        <Text style={styles.weekday}>{schedule.weekday}</Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.line}>
        <Icon name="location" size={16} color={Theme.PRIMARY_COLOR} />
        <Text style={styles.lineText} numberOfLines={3}>
          {addressLine(measurement)}
        </Text>
      </View>
      <View style={styles.line}>
        <Icon name="call" size={16} color={Theme.PRIMARY_COLOR} />
        <Text style={styles.lineText}>{contactLine(measurement)}</Text>
      </View>
      <View style={styles.gap} />
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <Row label="Customer Name :" value={name} />
        <Row label="Lead ID :" value={leadText(measurement)} />
        <Row label="Request Type :" value={requestTypeText(measurement)} lines={2} />
      </View>
    </>
  );
}

/**
 * One line of the card. Without `lines` the value wraps freely; the request type passes 2 and is
 * cut off after that.
 */
function Row({ label, value, lines }: { label: string; value: string; lines?: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{` ${label} `}</Text>
      <Text style={styles.value} numberOfLines={lines}>
        {` ${value} `}
      </Text>
    </View>
  );
}

/**
 * The body's bottom padding of 96 leaves room to scroll the last row out from under the floating
 * send button. The 44 minimum on `icon` is the touch size the tests check.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
    paddingHorizontal: 8,
  },
  main: { flex: 1 },
  body: { padding: 16, paddingBottom: 96 },
  when: { alignItems: 'center' },
  whenText: {
    fontSize: 24,
    fontWeight: 'bold',
    color: Theme.TEXT_COLOR,
    textAlign: 'center',
    marginTop: 6,
  },
  weekday: { color: Theme.MUTED_COLOR, marginTop: 2 },
  gap: { height: 18 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  lineText: { flex: 1, color: Theme.TEXT_COLOR },
  card: { borderRadius: 5, paddingVertical: 8 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  label: { width: '40%', textAlign: 'right', color: Theme.MUTED_COLOR, fontWeight: 'bold' },
  value: { flex: 1, color: Theme.TEXT_COLOR },
  footerBar: { backgroundColor: Theme.WHITE_COLOR },
  footer: { padding: 10 },
  footerButton: { alignItems: 'center', paddingVertical: 14, borderRadius: 5 },
  plain: { backgroundColor: Theme.WHITE_COLOR, borderWidth: 1, borderColor: Theme.MUTED_COLOR },
  footerText: { fontWeight: 'bold', fontSize: Theme.FONT_SIZE_LARGE },
  onPrimary: { color: Theme.WHITE_COLOR },
  onPlain: { color: Theme.MUTED_COLOR },
});
