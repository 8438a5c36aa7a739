/*
 * Collects a file, a date and a number for each purchase order of a milestone and sends them
 * together as invoices. The route's parameters become a milestone id and a list of drafts when the
 * screen is about to show; from then on the list is the one source the blocks draw from, and every
 * edit goes back to it through change. Both the send button and the return key of the last number
 * lead to send, which marks what is missing before anything leaves the phone. The outcome of the
 * sending comes back through leave, which picks how to return to the project.
 */
import * as React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { fieldText, idOf } from '../../lib/records';
import { log } from '../../lib/log';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useRevealFirstInvalid, useRevealTarget } from '../../widgets/formReveal';
import { FieldLabel } from '../../widgets/FieldLabel';
import { FormScreen } from '../../widgets/FormScreen';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { TextField } from '../../widgets/TextField';
import { useLatestOnly } from '../../widgets/useLatestOnly';
import { useSendOnce } from '../../widgets/useSendOnce';
import { sendInvoices } from './approveFlow';
import { InvoiceDateField } from './InvoiceDateField';
import {
  checkDrafts,
  draftsFor,
  invoiceHeading,
  withDate,
  withFiles,
  withNumber,
  type InvoiceDraft,
} from './invoiceRules';
import { announceMilestonesChanged } from './milestoneSignal';
import { PickerDocument } from './PickerDocument';

/** Brings the first block that lacks something into view; given by whatever sends the form. */
type Send = (reveal: () => void) => void;

/**
 * The keys match the flags in draft.missing that InvoiceBlock passes to Message. The amount has no
 * entry because it is only displayed, never entered here.
 */
export const InvoiceMessages = {
  file: 'Please Select image',
  date: 'Please Select Date',
  number: 'Please Select Number',
} as const;

export default function ApproveUpdate({ navigation, route }: ScreenProps<'ApproveUpdate'>) {
  // Null until a focus brings a usable id; send goes no further than its checks while it is null.
  const [milestoneId, setMilestoneId] = React.useState<number | null>(null);
  const [drafts, setDrafts] = React.useState<InvoiceDraft[]>([]);
  const [busy, setBusy] = React.useState(false);
  const sendOnce = useSendOnce();
  // Whether the form that sent is still here when the answer comes.
  const beginSend = useLatestOnly();
  // The invoice numbers in block order: the return key of one moves on to the next.
  const numberFields = React.useRef<React.RefObject<TextInputInstance | null>[]>([]);
  // Creates the ref on first request and hands back the same object afterwards, so the ref one
  // block receives as next is the very one the following block attaches to its field.
  const numberField = (i: number) => (numberFields.current[i] ??= React.createRef());

  // Prepared anew each time it is about to show: a new list of orders replaces what was entered.
  useFocusSteps({
    // The id and the drafts are each replaced only when the parameters yield something usable, so
    // a focus without a new list of orders keeps what the user has entered.
    willFocus: () => {
      const id = idOf(route.params?.milestoneId);
      if (id !== null) setMilestoneId(id);
      const fresh = draftsFor(route.params?.poID);
      if (fresh) setDrafts(fresh);
    },
  });
  useAndroidBack(navigation, 'ProjectDetails', { on: 'willFocus' });

  // Works from the list as it is when the update is applied, so two edits in quick succession
  // build on each other. With three drafts and index 1, only the middle one goes through next; the
  // other two stay the same objects.
  const change = (index: number, next: (d: InvoiceDraft) => InvoiceDraft) =>
    setDrafts((list) => list.map((d, i) => (i === index ? next(d) : d)));

  // Handed to sendInvoices as its callback. Approval announces the milestone change and passes
  // status: true to the project screen; otherwise the user goes back without either.
  const leave = (approved: boolean) => {
    if (approved) {
      announceMilestonesChanged();
      navigation.navigate('ProjectDetails', { status: true });
    } else {
      returnTo(navigation, 'ProjectDetails');
    }
  };

  const send: Send = (reveal) => {
    // The button is disabled while busy, but the return key of the last number also comes here, so
    // a running send has to be ruled out before the drafts are touched.
    if (sendOnce.busy()) return;
    const { drafts: checked, ready } = checkDrafts(drafts);
    // Stored even when the form is complete, so that the flags on screen match this check. The
    // state variable still holds the old list during this call, which is why the code below sends
    // checked and not drafts.
    setDrafts(checked);
    if (!ready) {
      reveal();
      return;
    }
    // Besides stopping the send, this narrows the id to a number for the closure below.
    if (milestoneId === null) {
      log.warn('The invoice form has no milestone to approve');
      return;
    }
    void sendOnce.run(async () => {
      // Taken before the first await, so that here() can tell after the answer whether this send
      // still belongs to the form on show.
      const here = beginSend();
      setBusy(true);
      try {
        await sendInvoices(milestoneId, checked, leave);
      } finally {
        // Runs after a failure as well, so a rejected send does not leave the loader up and the
        // button disabled.
        if (here()) setBusy(false);
      }
    });
  };

  // Blocks are keyed by order id, while edits and number refs go by position. With three drafts,
  // block 0 gets refs 0 and 1, block 1 gets refs 1 and 2, and block 2 gets ref 2 and null.
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Approve Update"
        hideSearch
        goback="ProjectDetails"
      />
      <FormScreen
        contentContainerStyle={styles.list}
        footer={<SendButton busy={busy} send={send} />}
      >
        {drafts.map((draft, index) => (
          <InvoiceBlock
            key={String(draft.po_id)}
            draft={draft}
            index={index}
            numberRef={numberField(index)}
            next={index < drafts.length - 1 ? numberField(index + 1) : null}
            send={send}
            change={(next) => change(index, next)}
          />
        ))}
      </FormScreen>
      <Loader isLoading={busy} />
    </View>
  );
}

/**
 * A component of its own so that the reveal hook runs inside FormScreen, which ApproveUpdate
 * itself renders; the resulting function travels to send as an argument.
 */
function SendButton({ busy, send }: { busy: boolean; send: Send }) {
  const reveal = useRevealFirstInvalid();
  return (
    <Pressable
      role="button"
      style={[Theme.PRIMARY_BUTTON, styles.send]}
      disabled={busy}
      onPress={() => send(reveal)}
    >
      <Text style={[Theme.PRIMARY_BUTTON_TEXT, styles.sendText]}>send</Text>
    </Pressable>
  );
}

interface BlockProps {
  draft: InvoiceDraft;
  index: number;
  numberRef: React.RefObject<TextInputInstance | null>;
  /** The next block's number, or null for the last block (whose return key sends). */
  next: React.RefObject<TextInputInstance | null> | null;
  send: Send;
  /**
   * Takes a function from the old draft to the new one, not a finished draft, so a block never
   * writes back a stale copy.
   */
  change: (next: (d: InvoiceDraft) => InvoiceDraft) => void;
}

/**
 * Keeps no draft state: values and missing flags come in with draft, and edits leave through
 * change. The return key either moves to next or, in the last block, sends with this block's own
 * reveal.
 */
function InvoiceBlock({ draft, index, numberRef, next, send, change }: BlockProps) {
  // Spoken labels count from one: the block at index 0 offers "Choose file for invoice 1".
  const n = index + 1;
  const reveal = useRevealFirstInvalid();
  // File and date cards are plain views, so each registers itself as a place to scroll to while
  // its flag is set; the number passes its flag to TextField instead.
  const fileCard = useRevealTarget<ViewInstance>(draft.missing.file);
  const dateCard = useRevealTarget<ViewInstance>(draft.missing.date);
  return (
    <View style={styles.block} testID="invoice-block">
      <Text style={styles.heading} role="heading">
        {invoiceHeading(draft, index)}
      </Text>

      <FieldLabel required markGap={false} text="Upload Image" />
      <View
        ref={fileCard}
        style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}
        {...invalidMark(draft.missing.file)}
      >
        <PickerDocument
          file={draft.file}
          label={`Choose file for invoice ${n}`}
          onChange={(files) => change((d) => withFiles(d, files))}
        />
      </View>
      <Message shown={draft.missing.file} text={InvoiceMessages.file} />

      <FieldLabel required markGap={false} text="Invoice Date" />
      <View
        ref={dateCard}
        style={[Theme.WHITE_SHADOW_CONTAINER, styles.card, styles.dateCard]}
        {...invalidMark(draft.missing.date)}
      >
        <Text style={styles.value}>{`Date : ${draft.invoice_date}`}</Text>
        <InvoiceDateField
          value={draft.invoice_date}
          label={`Choose date for invoice ${n}`}
          onChange={(date) => change((d) => withDate(d, date))}
        />
      </View>
      <Message shown={draft.missing.date} text={InvoiceMessages.date} />

      <FieldLabel required markGap={false} text="Invoice Number" />
      <TextField
        ref={numberRef}
        style={[Theme.WHITE_SHADOW_CONTAINER, styles.card, styles.input]}
        placeholder="Enter Number"
        accessibilityLabel={`Invoice number ${n}`}
        keyboardType="name-phone-pad"
        value={draft.invoice_number}
        invalid={draft.missing.number}
        errorText="An invoice number is needed"
        onChangeText={(text) => change((d) => withNumber(d, text))}
        next={next ?? undefined}
        onSubmit={next ? undefined : () => send(reveal)}
      />
      <Message shown={draft.missing.number} text={InvoiceMessages.number} />

      <FieldLabel required markGap={false} text="Invoice Amount" />
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <Text style={styles.value}>{fieldText(draft.invoice_amount)}</Text>
      </View>
    </View>
  );
}

/** A marked card says so on the web too (its message below is read out as it shows). */
function invalidMark(invalid: boolean): object {
  return Platform.OS === 'web' && invalid ? { 'aria-invalid': true } : {};
}

/**
 * Renders nothing while the flag is off, so the alert element first appears at the moment
 * something is found missing.
 */
function Message({ shown, text }: { shown: boolean; text: string }) {
  return shown ? (
    <Text style={styles.message} role="alert">
      {text}
    </Text>
  ) : null;
}

/**
 * Blocks list these after the Theme container, so card's radius and padding win over the shared
 * ones. The date row's minimum height of 48 leaves room for the 44 high calendar button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 12, paddingBottom: 24 },
  block: { marginBottom: 18 },
  heading: {
    fontWeight: 'bold',
    fontSize: Theme.FONT_SIZE_LARGE,
    color: Theme.PRIMARY_COLOR,
    marginBottom: 8,
  },
  card: { borderRadius: 5, paddingHorizontal: 10 },
  dateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  value: {
    flexShrink: 1,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    color: Theme.TEXT_COLOR,
    paddingVertical: 12,
  },
  input: {
    minHeight: 44,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
  },
  message: { color: Theme.DANGER_TEXT_COLOR, fontSize: Theme.FONT_SIZE_SMALL, marginTop: 4 },
  send: { margin: 10, paddingVertical: 14, alignItems: 'center' },
  sendText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
