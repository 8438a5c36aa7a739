/*
 * Shows one request taken from the route parameters and lets the manager mark it resolved from the
 * footer. What is on screen lives in a single Shown value, rebuilt by fromParams when the
 * parameters change and on the focus step. A footer press passes onFooter's checks, then the
 * confirming dialog, then sendNow, which checks again because the request may have been replaced
 * while the dialog stood open. The send guard keeps two resolves from overlapping, and the current
 * ref lets an old dialog callback reach the latest ticket. The answer to a resolve comes back into
 * the same state, so the footer redraws from the ticket the server returned.
 */
import * as React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BASE_URL } from '../../api/config';
import { categoriesOf, type Ticket, type TicketCategory, type TicketFile } from '../../api/tickets';
import { fileKindByType, storedFileUrl } from '../../lib/fileKind';
import { fieldText, listKey } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useSendOnce } from '../../widgets/useSendOnce';
import { FilePicture, openStoredFile } from '../../widgets/FileTile';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { FooterBar } from '../../widgets/safeArea';
import { confirmResolve, resolveTicket, ResolveTexts } from './ticketFlows';
import {
  categoryName,
  categoryNames,
  isResolvable,
  isStillPending,
  priceText,
  ticketFiles,
  ticketFooter,
  PENDING_YELLOW,
} from './ticketRules';

type Params = ScreenProps<'TicketDetails'>['route']['params'];

/** What the screen shows, taken afresh from the parameters; a resolve answers only its own. */
interface Shown {
  /**
   * Kept only to be compared by identity with route.params during render; a different object there
   * means another request was opened.
   */
  params: Params;
  /**
   * Null when the parameters carry no ticket object; the screen then draws its header over an
   * empty area, with no footer to press.
   */
  ticket: Ticket | null;
  categories: TicketCategory[];
  /**
   * While true the loader stands in place of the whole request, the footer included.
   */
  busy: boolean;
}

/**
 * Builds a fresh snapshot, dropping any ticket a resolve had put in. The cover is off unless the
 * caller passes busy, as the focus step does.
 */
function fromParams(params: Params, busy = false): Shown {
  // The optional chaining covers a screen opened without parameters, which the declared type does
  // not rule out at run time.
  const ticket = params?.ticketDetails;
  return {
    params,
    ticket: ticket && typeof ticket === 'object' ? ticket : null,
    categories: categoriesOf(params?.ticketCategories),
    busy,
  };
}

export default function TicketDetails({ navigation, route }: ScreenProps<'TicketDetails'>) {
  // The function form builds the snapshot on the first render only; later ones come from the
  // comparison below or the focus step.
  const [shown, setShown] = React.useState<Shown>(() => fromParams(route.params));
  // One press, one request: held from "Send Now" until the answer.
  const send = useSendOnce();
  // What is shown now, read by "Send Now" however long its dialog stayed open.
  const current = React.useRef(shown);
  // Has no dependency list, so it runs after each commit and the ref follows what was really put
  // on screen, not a render React threw away.
  React.useLayoutEffect(() => {
    current.current = shown;
  });

  // Another request opened while the screen lives replaces what it shows.
  if (route.params !== shown.params) setShown(fromParams(route.params));

  // The snapshot is rebuilt even when the parameters are the same object. Without send.busy() it
  // would start with busy false and uncover the request in the middle of a send.
  useFocusSteps({
    // A resolve still on its way keeps the screen covered until it is answered.
    willFocus: () => setShown(fromParams(route.params, send.busy())),
  });
  useAndroidBack(navigation, 'ProjectDetails');

  const { ticket, busy } = shown;
  // Updates that only touch busy or the ticket spread the old state, so the categories array keeps
  // its identity and the map is not rebuilt for them.
  const names = React.useMemo(() => categoryNames(shown.categories), [shown.categories]);

  // Called by the dialog's button, possibly many renders after the footer press that opened it.
  const sendNow = () => {
    // Hides the outer ticket on purpose: that one belongs to the render in which the dialog was
    // opened and may be out of date.
    const ticket = current.current.ticket;
    if (!ticket || send.busy()) return;
    // Only the status is looked at again, not approval or category. A ticket that has meanwhile
    // turned to status 2 gets the reload notice and no request is sent.
    if (!isStillPending(ticket)) {
      showNotice(ResolveTexts.reload);
      return;
    }
    void send.run(async () => {
      // The function form changes busy alone and keeps whatever else was set in the meantime.
      setShown((s) => ({ ...s, busy: true }));
      // A failed request gives null here instead of throwing, so the update below still runs,
      // lifts the cover and keeps the old ticket.
      const next = await resolveTicket(ticket);
      // Only onto the same showing: a focus or another request in between took its place.
      setShown((s) =>
        s.ticket === ticket
          ? { ...s, busy: false, ticket: next ?? s.ticket }
          : { ...s, busy: false },
      );
    });
  };

  const onFooter = () => {
    // The footer can be pressed in every state, and this line is what makes most presses do
    // nothing. An approved request with status 1 and category 2 reads "Mark As Resolved" on the
    // muted ground, yet its press ends here.
    if (!ticket || !isResolvable(ticket) || send.busy()) return;
    // Not awaited: the dialog answers through its buttons.
    confirmResolve(sendNow);
  };

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Request Info" hideSearch goback="ProjectDetails" />
      {busy || !ticket ? (
        <View style={styles.fill}>
          <Loader isLoading={busy} />
        </View>
      ) : (
        <>
          <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
            <Text style={styles.price}>{priceText(ticket.price)}</Text>
            <Text style={styles.category}>
              {categoryName(names, ticket.office_ticket_category_id)}
            </Text>
            {ticket.is_urgent === true ? (
              <View style={styles.urgent}>
                <Text style={styles.urgentText}>Urgent</Text>
              </View>
            ) : null}
            <Text>{'\n'}</Text>
            <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
              <ScrollView style={styles.description} nestedScrollEnabled>
                <Text style={styles.descriptionText}>{` ${fieldText(ticket.description)}`}</Text>
              </ScrollView>
              <TicketFiles files={ticketFiles(ticket)} />
            </View>
          </ScrollView>
          <Footer ticket={ticket} onPress={onFooter} />
        </>
      )}
    </View>
  );
}

function TicketFiles({ files }: { files: TicketFile[] }) {
  // Both branches use the strip style, so the card keeps at least the same 100 units of height
  // with or without files.
  if (files.length === 0) {
    return (
      <View style={styles.strip}>
        <Text style={styles.noFiles}>No files attached!</Text>
      </View>
    );
  }
  // The list scrolls sideways inside a panel that scrolls up and down, so the two do not compete
  // for one gesture. A file whose name comes out empty is read out as "Open file".
  return (
    <FlatList
      horizontal
      style={styles.strip}
      data={files}
      keyExtractor={listKey}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => (
        <Pressable
          role="button"
          accessibilityLabel={`Open ${fieldText(item.file_file_name) || 'file'}`}
          style={styles.file}
          onPress={() => openStoredFile(item.file)}
        >
          <FilePicture
            kind={fileKindByType(item.file_content_type)}
            uri={storedFileUrl(item.file, BASE_URL)}
            imageStyle={styles.thumb}
            iconSize={44}
          />
          <Text style={styles.fileName} numberOfLines={1}>
            {fieldText(item.file_file_name)}
          </Text>
        </Pressable>
      )}
    />
  );
}

function Footer({ ticket, onPress }: { ticket: Ticket; onPress: () => void }) {
  // Worked out from the ticket on each render: once a resolve puts in a ticket with status 2, the
  // text turns to "Resolved on ...", the tick appears and the yellow edge goes.
  const footer = ticketFooter(ticket);
  return (
    // Its ground runs on under the home indicator; the button stays above it.
    <FooterBar style={{ backgroundColor: footer.background }}>
      <Pressable
        role="button"
        testID="ticket-footer"
        style={[
          styles.footer,
          { backgroundColor: footer.background },
          footer.yellowTop ? styles.yellowTop : null,
        ]}
        onPress={onPress}
      >
        <Text style={styles.footerText}>{footer.text}</Text>
        {footer.tick ? (
          <Icon
            name="checkmark"
            size={18}
            color={Theme.WHITE_COLOR}
            style={styles.tick}
            accessibilityLabel="Resolved"
          />
        ) : null}
      </Pressable>
    </FooterBar>
  );
}

/**
 * The description has a fixed height of 200 and scrolls on its own within the scrolling panel,
 * which is why its ScrollView needs nestedScrollEnabled on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  panel: { flex: 1, backgroundColor: Theme.WHITE_COLOR, margin: 10, borderRadius: 5 },
  panelContent: { padding: 16 },
  price: { fontSize: Theme.FONT_SIZE_XL, fontWeight: 'bold', color: Theme.TEXT_COLOR },
  category: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.MUTED_COLOR, marginTop: 4 },
  urgent: {
    backgroundColor: Theme.URGENT_BAND_COLOR,
    marginTop: 10,
    paddingVertical: 4,
    borderRadius: 3,
  },
  urgentText: { color: Theme.WHITE_COLOR, textAlign: 'center', fontWeight: 'bold' },
  card: { borderRadius: 5, padding: 10 },
  description: { height: 200 },
  descriptionText: { fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.SECONDARY_TEXT_COLOR },
  // 100 high, more when a file's name is drawn larger.
  strip: { minHeight: 100, marginTop: 10 },
  noFiles: { color: Theme.MUTED_COLOR, textAlign: 'center', marginTop: 36 },
  file: { width: 90, marginRight: 8, alignItems: 'center' },
  thumb: { width: 80, height: 70 },
  fileName: { fontSize: Theme.FONT_SIZE_SMALL, color: Theme.MUTED_COLOR, marginTop: 4 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 10,
  },
  yellowTop: { borderTopWidth: 12, borderTopColor: PENDING_YELLOW },
  footerText: { color: Theme.WHITE_COLOR, fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
  tick: { marginLeft: 8 },
});
