/*
 * Shows one snag with its details and files, and lets it be edited, closed or deleted as its
 * status allows. The record arrives as a route parameter and is copied into state, so a successful
 * close can change it on screen without loading it again. Closing and deleting ask first, then
 * pass through run, which lets one request through at a time and keeps the Loader up meanwhile. A
 * close stays on the screen; a delete returns to ProjectDetails.
 */
import * as React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BASE_URL } from '../../api/config';
import { isSnag, type Snag } from '../../api/snags';
import { fileKindByType, storedFileUrl } from '../../lib/fileKind';
import type { StoredSnagFile } from '../../lib/files';
import { fieldText, listKey } from '../../lib/records';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useSendOnce } from '../../widgets/useSendOnce';
import { FilePicture, openStoredFile } from '../../widgets/FileTile';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { FooterBar } from '../../widgets/safeArea';
import { closeSnag, confirmClose, confirmDelete, removeSnag } from './snagDetailsFlow';
import { detailRows, snagActions, storedFiles } from './snagRules';

/**
 * Id 0 fails the id check further down, so this placeholder offers no edit, delete or close, and
 * its empty list shows "No files attached!".
 */
const NO_SNAG: Snag = { id: 0, files: [] };

// The parameter is typed, but a record handed over may still be anything: none shows an empty snag.
const snagOf = (param: Snag | undefined): Snag => (isSnag(param) ? param : NO_SNAG);

export default function SnagDetails({ navigation, route }: ScreenProps<'SnagDetails'>) {
  const param = route.params?.snagDetails;
  // The record handed over is shown as it is; another snag opened from the tab replaces it.
  // Kept per opening, so a close answered here is not undone by the same parameters again.
  const [opened, setOpened] = React.useState(param);
  // The function form runs on the first render only; later parameters are taken over by the
  // comparison below.
  const [snag, setSnag] = React.useState<Snag>(() => snagOf(param));
  // Setting state during render makes React render again before anything of the old snag is drawn,
  // which an effect would not prevent. setOpened must be part of it: without it the comparison
  // would stay true and the renders would loop. Objects are compared by identity, so an equal
  // record in a new object also replaces the state.
  if (param !== opened) {
    setOpened(param);
    setSnag(snagOf(param));
  }
  // Drives the Loader through a render, whereas send.busy() is asked at the moment of a press.
  const [busy, setBusy] = React.useState(false);
  const send = useSendOnce();

  useAndroidBack(navigation, 'ProjectDetails');

  // One request at a time: a second press while one runs sends nothing.
  const run = (task: () => Promise<void>) =>
    send.run(async () => {
      setBusy(true);
      try {
        await task();
      } finally {
        // Runs after a failure too, so a rejected task cannot leave the overlay up.
        setBusy(false);
      }
    });

  const close = () =>
    void run(async () => {
      // Remembers which snag the request is for, as another may be opened before the answer. If 9
      // was sent and 10 is now shown, the id comparison leaves 10 untouched.
      const shown = snag;
      if (await closeSnag(shown.id)) {
        // Closed now: no edit or delete, and an edit can no longer echo "pending" back.
        setSnag((s) => (s.id === shown.id ? { ...s, status: 'closed' } : s));
      }
    });

  const remove = () =>
    void run(async () => {
      // Leaves the screen only when the removal succeeded; otherwise the snag stays in view.
      if (await removeSnag(snag.id)) returnTo(navigation, 'ProjectDetails');
    });

  // A record without its id cannot be closed, edited or deleted.
  const known = typeof snag.id === 'number' && snag.id > 0;
  const actions = snagActions(snag.status);
  // Both conditions must hold. With id 9, "po_released" gives editable false and closable true;
  // without an id both are false, whatever the status.
  const editable = known && actions.editable;
  const closable = known && actions.closable;
  const files = storedFiles(snag);

  // The file list is a horizontal FlatList inside a vertical ScrollView, so the two scroll along
  // different axes. The footer stands outside the ScrollView and stays in place while the details
  // move.
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title="Snag Info"
        hideSearch
        goback="ProjectDetails"
        showSnagActions={editable}
        goEdit={() => {
          // Passes the snag held in state, not the route parameter, so the form starts from what
          // is shown here.
          if (!send.busy()) navigation.navigate('NewSnag', { editable: true, snagDetails: snag });
        }}
        showModal={() => undefined}
        deleteSnag={() => {
          // Checked before the dialog opens; run checks again once it is confirmed, which covers a
          // dialog answered twice.
          if (!send.busy()) confirmDelete(remove);
        }}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.panel}>
        <Text style={styles.title} testID="snag-title">
          {fieldText(snag.item_required)}
        </Text>
        {detailRows(snag).map((row) => (
          <View key={row.label} style={styles.row} testID="snag-row">
            <Icon name={row.icon} size={18} color={Theme.PRIMARY_COLOR} />
            <Text style={styles.label}>{` ${row.label}`}</Text>
            <Text style={styles.value}>{` ${row.value}`}</Text>
          </View>
        ))}
        <Text>{'\n'}</Text>
        <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.filesCard]}>
          {files.length === 0 ? (
            <View style={styles.noFiles}>
              <Icon name="attach" size={22} color={Theme.MUTED_COLOR} />
              <Text style={styles.noFilesText}>No files attached!</Text>
            </View>
          ) : (
            <FlatList
              horizontal
              data={files}
              keyExtractor={listKey}
              showsHorizontalScrollIndicator={false}
              renderItem={({ item }) => <SnagFile file={item} />}
            />
          )}
        </View>
      </ScrollView>
      {closable ? (
        <FooterBar style={styles.footerBar}>
          <Pressable role="button" style={styles.footer} onPress={() => confirmClose(close)}>
            <Text style={styles.footerText}>Close Snag</Text>
          </Pressable>
        </FooterBar>
      ) : null}
      <Loader isLoading={busy} />
    </View>
  );
}

/**
 * One tile of the file row. The picture gets an address built with BASE_URL, while openStoredFile
 * gets the stored value as it is and deals with a missing file itself. A file without a name is
 * announced as "Open file".
 */
function SnagFile({ file }: { file: StoredSnagFile }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Open ${fieldText(file.file_file_name) || 'file'}`}
      style={styles.file}
      onPress={() => openStoredFile(file.file)}
    >
      <FilePicture
        kind={fileKindByType(file.file_content_type)}
        uri={storedFileUrl(file.file, BASE_URL)}
        iconStyle={Theme.FILE_ICONS}
      />
    </Pressable>
  );
}

/**
 * The card keeps a height of 100 with or without files, enough for the 80-high tiles. Rows wrap
 * and values may shrink, so a long value breaks instead of running off the panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  body: { flex: 1 },
  panel: { backgroundColor: Theme.WHITE_COLOR, margin: 10, padding: 15, borderRadius: 5 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 10 },
  label: { color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  value: { flexShrink: 1, fontSize: Theme.FONT_SIZE_MEDIUM },
  filesCard: { height: 100, borderRadius: 5, justifyContent: 'center', paddingHorizontal: 5 },
  noFiles: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  noFilesText: { color: Theme.MUTED_COLOR, marginLeft: 6 },
  file: { width: 90, height: 80, marginRight: 6, justifyContent: 'center', alignItems: 'center' },
  footerBar: { backgroundColor: Theme.PRIMARY_COLOR },
  footer: { padding: 15, alignItems: 'center' },
  footerText: { color: Theme.WHITE_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
});
