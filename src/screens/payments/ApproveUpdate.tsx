import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldText, idOf } from '../../lib/records';
import { log } from '../../lib/log';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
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

export default function ApproveUpdate({ navigation, route }: ScreenProps<'ApproveUpdate'>) {
  const [milestoneId, setMilestoneId] = React.useState<number | null>(null);
  const [drafts, setDrafts] = React.useState<InvoiceDraft[]>([]);
  const [busy, setBusy] = React.useState(false);
  const sending = React.useRef(false);
  const alive = React.useRef(true);
  React.useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      removeAndroidBackButtonHandler();
    };
  }, []);

  // Prepared anew each time it is about to show: a new list of orders replaces what was entered.
  useFocusSteps({
    willFocus: () => {
      const id = idOf(route.params?.milestoneId);
      if (id !== null) setMilestoneId(id);
      const fresh = draftsFor(route.params?.poID);
      if (fresh) setDrafts(fresh);
      handleAndroidBackButton(navigation, 'ProjectDetails');
    },
  });

  const change = (index: number, next: (d: InvoiceDraft) => InvoiceDraft) =>
    setDrafts((list) => list.map((d, i) => (i === index ? next(d) : d)));

  const leave = (approved: boolean) => {
    if (approved) {
      announceMilestonesChanged();
      navigation.navigate('ProjectDetails', { status: true });
    } else {
      returnTo(navigation, 'ProjectDetails');
    }
  };

  const send = async () => {
    if (sending.current) return;
    const { drafts: checked, ready } = checkDrafts(drafts);
    setDrafts(checked);
    if (!ready) return;
    if (milestoneId === null) {
      log.warn('The invoice form has no milestone to approve');
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await sendInvoices(milestoneId, checked, leave);
    } finally {
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Approve Update"
        hideSearch
        goback="ProjectDetails"
      />
      <FlatList
        data={drafts}
        keyExtractor={(d) => String(d.po_id)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <InvoiceBlock draft={item} index={index} change={(next) => change(index, next)} />
        )}
      />
      <Pressable
        role="button"
        style={[Theme.PRIMARY_BUTTON, styles.send]}
        disabled={busy}
        onPress={() => void send()}
      >
        <Text style={[Theme.PRIMARY_BUTTON_TEXT, styles.sendText]}>send</Text>
      </Pressable>
      <Loader isLoading={busy} />
    </View>
  );
}

function InvoiceBlock({
  draft,
  index,
  change,
}: {
  draft: InvoiceDraft;
  index: number;
  change: (next: (d: InvoiceDraft) => InvoiceDraft) => void;
}) {
  const n = index + 1;
  return (
    <View style={styles.block} testID="invoice-block">
      <Text style={styles.heading}>{invoiceHeading(draft, index)}</Text>

      <Label text="Upload Image" />
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <PickerDocument
          file={draft.file}
          label={`Choose file for invoice ${n}`}
          onChange={(files) => change((d) => withFiles(d, files))}
        />
      </View>
      {draft.missing.file ? <Text style={styles.message}>Please Select image</Text> : null}

      <Label text="Invoice Date" />
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card, styles.dateCard]}>
        <Text style={styles.value}>{`Date : ${draft.invoice_date}`}</Text>
        <InvoiceDateField
          value={draft.invoice_date}
          label={`Choose date for invoice ${n}`}
          onChange={(date) => change((d) => withDate(d, date))}
        />
      </View>
      {draft.missing.date ? <Text style={styles.message}>Please Select Date</Text> : null}

      <Label text="Invoice Number" />
      <TextInput
        style={[Theme.WHITE_SHADOW_CONTAINER, styles.card, styles.input]}
        placeholder="Enter Number"
        accessibilityLabel={`Invoice number ${n}`}
        keyboardType="name-phone-pad"
        value={draft.invoice_number}
        onChangeText={(text) => change((d) => withNumber(d, text))}
      />
      {draft.missing.number ? <Text style={styles.message}>Please Select Number</Text> : null}

      <Label text="Invoice Amount" />
      <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
        <Text style={styles.value}>{fieldText(draft.invoice_amount)}</Text>
      </View>
    </View>
  );
}

function Label({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      {text}
      <Text style={styles.mark}>*</Text>
    </Text>
  );
}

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
  label: { fontWeight: Theme.FONT_WEIGHT_MEDIUM, marginTop: 8, marginBottom: 4 },
  mark: { color: Theme.DANGER_COLOR },
  card: { borderRadius: 5, paddingHorizontal: 10 },
  dateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  value: { fontSize: Theme.FONT_SIZE_MEDIUM, paddingVertical: 12 },
  input: { minHeight: 44, fontSize: Theme.FONT_SIZE_MEDIUM },
  message: { color: Theme.DANGER_COLOR, fontSize: Theme.FONT_SIZE_SMALL, marginTop: 4 },
  send: { margin: 10, paddingVertical: 14, alignItems: 'center' },
  sendText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
