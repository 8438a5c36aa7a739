/*
 * Lists the invoices of one milestone and lets the user look at the file behind each. The id from
 * the route scopes useServerList, which supplies the rows, the loading flag and whether a load has
 * failed to arrive. Each row becomes an InvoiceCard, which decides between enlarging a picture and
 * opening a file outside the list. Enlarging goes through one piece of state in the screen, so a
 * single ImageViewer serves all the cards.
 */
import * as React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE_URL } from '../../api/config';
import { getInvoiceList, type MilestoneInvoice } from '../../api/milestones';
import { fileKindByAddress, storedFileUrl } from '../../lib/fileKind';
import { idOf, listKey } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { FilePicture, openStoredFile } from '../../widgets/FileTile';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { NOT_LOADED, useServerList } from '../useServerList';
import { invoiceLines } from './historyRules';
import { ImageViewer } from './ImageViewer';
import { LIST_WINDOW } from '../../widgets/listWindow';

/**
 * Kept outside the component so that every render passes the same array; a literal inside would be
 * a new object each time.
 */
const NO_INVOICES: MilestoneInvoice[] = [];

export default function InvoiceList({ navigation, route }: ScreenProps<'InvoiceList'>) {
  const milestoneId = idOf(route.params?.invoiceId);
  // Every focus loads; the invoices of one milestone are never shown for another.
  const { list, isLoading, unloaded } = useServerList<MilestoneInvoice[]>({
    what: 'Invoices',
    empty: NO_INVOICES,
    scope: milestoneId,
    needsScope: true,
    loadOn: 'focus',
    // The id arrives from the scope given above, so the request and the rows kept for it refer to
    // the same milestone.
    load: (id) => getInvoiceList(id),
  });
  // The address of the picture on show; null keeps the viewer closed.
  const [enlarged, setEnlarged] = React.useState<string | null>(null);

  useAndroidBack(navigation, 'ProjectDetails', { on: 'willFocus' });

  // An empty list has three faces: no text while loading, NOT_LOADED when unloaded is set, and
  // otherwise the statement that there are no invoices.
  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Invoice List" hideSearch goback="ProjectDetails" />
      <FlatList
        {...LIST_WINDOW}
        data={list}
        keyExtractor={listKey}
        contentContainerStyle={list.length === 0 ? [styles.list, emptyListStyle] : styles.list}
        ListEmptyComponent={
          isLoading ? undefined : (
            <EmptyText text={unloaded ? NOT_LOADED : 'No Invoice data found.'} />
          )
        }
        ListFooterComponent={<Text> </Text>}
        renderItem={({ item }) => <InvoiceCard invoice={item} onEnlarge={setEnlarged} />}
      />
      <ImageViewer uri={enlarged} onClose={() => setEnlarged(null)} />
      <Loader isLoading={isLoading} />
    </View>
  );
}

/**
 * Shows the prepared text lines and one pressable for the file. Only a picture with a usable
 * address is drawn and enlarged; everything else gets a symbol and is opened through
 * openStoredFile.
 */
function InvoiceCard({
  invoice,
  onEnlarge,
}: {
  invoice: MilestoneInvoice;
  onEnlarge: (uri: string) => void;
}) {
  const lines = invoiceLines(invoice);
  // The full address is for drawing and enlarging; openStoredFile is given the stored url as it
  // came.
  const uri = storedFileUrl(invoice.url, BASE_URL);
  // Judged from the address alone, before anything is fetched: '/uploads/a.png' leads to the
  // enlarge button and '/uploads/b.pdf' to the open button. An image without a usable address also
  // takes the second branch, where its kind is turned into 'missing'.
  const kind = fileKindByAddress(invoice.url);
  return (
    <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]} testID="invoice-card">
      <Text style={styles.line}>
        {'PO Number :  '}
        <Text style={styles.bold}>{lines.poNumber}</Text>
      </Text>
      <Text style={styles.line}>{lines.number}</Text>
      <Text style={styles.line}>{lines.amount}</Text>
      <Text style={styles.line}>{lines.date}</Text>
      <View style={styles.imageRow}>
        <Text style={styles.line}>Image : </Text>
        {uri && kind === 'image' ? (
          <Pressable
            role="button"
            accessibilityLabel="Enlarge invoice image"
            onPress={() => onEnlarge(uri)}
          >
            <Image
              source={{ uri }}
              style={styles.image}
              resizeMode="contain"
              role="img"
              accessibilityLabel="Invoice image"
            />
          </Pressable>
        ) : (
          // An invoice filed as a PDF (or any other file) cannot be drawn: the phone opens it.
          <Pressable
            role="button"
            accessibilityLabel="Open invoice file"
            style={styles.image}
            onPress={() => openStoredFile(invoice.url)}
          >
            <FilePicture kind={kind === 'image' ? 'missing' : kind} iconSize={80} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The image style sizes both the picture and the button that replaces it, so cards keep the same
 * 200 by 200 area; its centring places the 80 point symbol in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 10 },
  card: { borderRadius: 5, padding: 12, marginBottom: 10 },
  line: { fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.TEXT_COLOR, marginBottom: 2 },
  bold: { fontWeight: 'bold' },
  // The caption goes above the picture when large text leaves no room beside it.
  imageRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginTop: 4 },
  image: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
});
