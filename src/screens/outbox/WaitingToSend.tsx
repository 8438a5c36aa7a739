/*
 * Shows the outbox entries as cards and lets the user send or discard them. Entries come from
 * useOutboxEntries, and the buttons call Outbox without changing any list here, so the cards
 * follow whatever that hook next returns. Waiting entries share one footer button, while refused,
 * uncertain and doubtful ones each have their own. Project names come from a separately kept list
 * and may arrive after the first drawing. Being offline disables sending but not discarding.
 */
import * as React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { KEPT_PROJECTS, keptAnswer } from '../../api/keptAnswers';
import { Outbox } from '../../api/outbox';
import { KIND_NAMES, madeText, STATE_WORDS, type OutboxEntry } from '../../lib/outbox';
import { isRecord } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { fileCaption } from '../../widgets/FileTile';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { PageHeader } from '../../widgets/PageHeader';
import { FooterBar } from '../../widgets/safeArea';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useOnline } from '../../widgets/useOnline';
import { KeptPicture } from './KeptPicture';
import { useOutboxEntries } from './useOutbox';

export const NOTHING_WAITING = 'Nothing is waiting to be sent.';

/** Work kept on this phone: what it is, where it stands, and "Send now" / "Discard". */
export default function WaitingToSend({ navigation }: ScreenProps<'WaitingToSend'>) {
  const entries = useOutboxEntries();
  const online = useOnline();
  const projectNames = useProjectNames();
  useAndroidBack(navigation, 'Home');

  // Nothing is removed until the user confirms: only the "Discard" button has a handler, and
  // "Cancel" just closes the question. The empty dependency list is sound because the callback
  // uses its argument and module-level names only.
  const discard = React.useCallback((entry: OutboxEntry) => {
    showAlert(
      'Discard this item?',
      `${entry.summary} has not been sent. It will be removed from this phone.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: () => void Outbox.discard(entry.id) },
      ],
    );
  }, []);

  const sendAll = () => {
    // What waits goes in order; refused and unsure entries go only from their own button.
    void Outbox.drain();
  };

  // The footer needs at least one waiting entry. A list of refused entries alone has no footer,
  // and it also goes while the last waiting entry is being sent, since that state is 'sending'.
  const waiting = entries.some((e) => e.state.is === 'waiting');
  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="Waiting to send" hideSearch goback="Home" />
      <FlatList
        {...LIST_WINDOW}
        testID="outbox-list"
        data={entries}
        keyExtractor={(e) => e.id}
        contentContainerStyle={entries.length === 0 ? emptyListStyle : styles.list}
        ListEmptyComponent={<EmptyText text={NOTHING_WAITING} />}
        renderItem={({ item }) => (
          <EntryCard
            entry={item}
            projectName={item.projectName || projectNames.get(item.projectId ?? -1) || ''}
            online={online}
            onSend={() => void Outbox.sendEntry(item.id)}
            onDiscard={() => discard(item)}
          />
        )}
      />
      {waiting ? (
        <FooterBar style={styles.footer}>
          <Pressable
            role="button"
            testID="send-all"
            disabled={!online}
            aria-disabled={!online}
            style={[Theme.PRIMARY_BUTTON, styles.footerButton, online ? null : styles.disabled]}
            onPress={sendAll}
          >
            <Text style={styles.footerText}>Send now</Text>
          </Pressable>
        </FooterBar>
      ) : null}
    </View>
  );
}

/**
 * The manager's projects by id, from the list Home loaded last: most forms know their project
 * only by its id, and the list shows its name.
 */
function useProjectNames(): Map<number, string> {
  // Starts empty, so cards are drawn without a looked-up name until the kept list is read. An
  // entry's own projectName comes first; this map is asked only when that is empty, with -1
  // standing in for an absent project id.
  const [names, setNames] = React.useState<Map<number, string>>(() => new Map());
  // The kept list is read once per mount, so a list stored later is not picked up while the screen
  // stays open.
  React.useEffect(() => {
    let alive = true;
    void keptAnswer(KEPT_PROJECTS, null).then((kept) => {
      // Leaving the screen, having no kept list, or a kept value that is not an array all leave
      // the names as they were, and the cards simply show no project line.
      if (!alive || !kept || !Array.isArray(kept.value)) return;
      const map = new Map<number, string>();
      for (const p of kept.value as unknown[]) {
        // Rows of another shape are skipped one by one, so one odd row does not cost the others
        // their names. The id must be a number because Map keys are compared by type too: a row
        // with id "7" would never be found by 7. If an id repeats, the last name stays.
        if (isRecord(p) && typeof p.id === 'number' && typeof p.name === 'string')
          map.set(p.id, p.name);
      }
      // The finished map is set in one go; adding to the map already in state would not draw the
      // cards again.
      setNames(map);
    });
    // Stops a slow read from setting state after the screen has gone.
    return () => {
      alive = false;
    };
  }, []);
  return names;
}

/**
 * The card holds no state and decides only what to draw; the screen binds both handlers to the
 * entry. The online flag affects the card's own "Send now" alone.
 */
interface CardProps {
  entry: OutboxEntry;
  projectName: string;
  online: boolean;
  onSend: () => void;
  onDiscard: () => void;
}

function EntryCard({ entry, projectName, online, onSend, onDiscard }: CardProps) {
  const { state } = entry;
  // An entry on its way cannot be discarded, and it has no "Send now" either, so its card offers
  // nothing to press until the state changes.
  const sending = state.is === 'sending';
  // What waits is sent by the footer's button in its turn; the others one by one.
  const ownSend = state.is === 'refused' || state.is === 'uncertain' || state.is === 'doubt';
  // Alarm and own sending are separate choices. A held entry is drawn as an alarm but has no send
  // button of its own; an uncertain one has the button but keeps the quiet colours. A refused or
  // doubtful entry has both.
  const alarm = state.is === 'refused' || state.is === 'doubt' || state.is === 'held';
  // Null or an empty text leaves the message line out. The alert role is set only for alarm
  // states, so an ordinary note is not announced as one.
  const message = entryMessage(entry);
  return (
    <View testID="outbox-entry" style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
      <View style={styles.line}>
        <Text style={styles.kind}>{KIND_NAMES[entry.kind]}</Text>
        <Text style={[styles.state, alarm ? styles.refused : null]}>{STATE_WORDS[state.is]}</Text>
      </View>
      {projectName ? <Text style={styles.project}>{projectName}</Text> : null}
      <Text style={styles.summary}>{entry.summary}</Text>
      <Text style={styles.made}>{`Made ${madeText(entry.madeAt)}`}</Text>
      {message ? (
        <Text style={alarm ? styles.message : styles.note} role={alarm ? 'alert' : undefined}>
          {message}
        </Text>
      ) : null}
      {entry.files.length > 0 ? (
        <View style={styles.files}>
          {entry.files.map((f) => (
            <View key={f.ref} style={styles.tile}>
              <KeptPicture file={f} iconSize={36} imageStyle={styles.thumb} />
              <Text style={styles.fileName} numberOfLines={2}>
                {fileCaption(f.name)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        {ownSend ? (
          <Pressable
            role="button"
            disabled={!online}
            aria-disabled={!online}
            style={[styles.action, styles.primary, online ? null : styles.disabled]}
            onPress={onSend}
          >
            <Text style={styles.primaryText}>Send now</Text>
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          disabled={sending}
          aria-disabled={sending}
          accessibilityLabel={`Discard ${entry.summary}`}
          style={[styles.action, styles.secondary]}
          onPress={onDiscard}
        >
          <Text style={styles.secondaryText}>Discard</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fixed first line for an uncertain entry; any note of its own follows on the next line.
 */
export const UNSURE_TEXT =
  'No answer came after it was sent. It will be looked for at the office before it goes again.';

/** What the card says of where an entry stands, beside its state word. */
export function entryMessage(entry: OutboxEntry): string | null {
  const { state } = entry;
  // Each state returns from its own case and there is no default, so under strict null checks a
  // state added to the type is reported here until it gets a text. For 'uncertain',
  // filter(Boolean) drops a missing note before joining: with the note "Try later" the result has
  // two lines, without it one line and no trailing break.
  switch (state.is) {
    case 'refused':
    case 'doubt':
    case 'held':
      return state.message;
    case 'uncertain':
      return [UNSURE_TEXT, state.note].filter(Boolean).join('\n');
    case 'waiting':
      return state.note ?? null;
    case 'sending':
      return null;
  }
}

/**
 * Later styles in an array win, so 'disabled' must follow the button's own style: offline, its
 * background replaces the primary colour while size and text stay. In the same way 'refused'
 * recolours the state word, and 'message' and 'note' differ only in colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  list: { padding: 12, paddingBottom: 24 },
  card: { borderRadius: 5, padding: 12, marginBottom: 10 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  kind: { flex: 1, fontWeight: 'bold', fontSize: 16, color: Theme.TEXT_COLOR },
  state: { fontSize: Theme.FONT_SIZE_SMALL, color: Theme.PRIMARY_COLOR, fontWeight: 'bold' },
  refused: { color: Theme.DANGER_TEXT_COLOR },
  project: { marginTop: 2, color: Theme.SECONDARY_TEXT_COLOR },
  summary: { marginTop: 4, color: Theme.TEXT_COLOR },
  made: { marginTop: 4, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_SMALL },
  message: { marginTop: 6, color: Theme.DANGER_TEXT_COLOR },
  note: { marginTop: 6, color: Theme.SECONDARY_TEXT_COLOR },
  files: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tile: { width: 76, marginRight: 8, marginBottom: 4, alignItems: 'center' },
  thumb: { width: 60, height: 60, borderRadius: 4 },
  fileName: { fontSize: 11, color: Theme.MUTED_COLOR, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10, flexWrap: 'wrap' },
  action: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 14,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  primary: { backgroundColor: Theme.PRIMARY_COLOR },
  primaryText: { color: Theme.WHITE_COLOR, fontWeight: 'bold' },
  secondary: { borderWidth: 1, borderColor: Theme.PRIMARY_COLOR },
  secondaryText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold' },
  disabled: { backgroundColor: Theme.DISABLED_COLOR },
  footer: { backgroundColor: Theme.WHITE_COLOR },
  footerButton: { margin: 12, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: Theme.WHITE_COLOR, fontWeight: 'bold', fontSize: 16 },
});
