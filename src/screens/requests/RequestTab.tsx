import * as React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  getProjectTickets,
  categoriesOf,
  getTicketCategories,
  type Ticket,
  type TicketCategory,
} from '../../api/tickets';
import { dayjs } from '../../lib/dates';
import { fieldText } from '../../lib/records';
import { Theme } from '../../theme/Theme';
import { EmptyText, emptyListStyle } from '../../widgets/EmptyText';
import { FloatingButton } from '../../widgets/FloatingButton';
import { Icon } from '../../widgets/Icon';
import { UpdatingNote, WaitingMark } from '../../widgets/KeptNotes';
import { Loader } from '../../widgets/Loader';
import { StatusCard } from '../../widgets/StatusCard';
import { useToday } from '../../widgets/useToday';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { keptTicket, listedIds, withKept, type KeptTicket } from '../outbox/keptRecords';
import { useKeptWork } from '../outbox/useKeptWork';
import { NOT_LOADED, storedPerProject, useServerList } from '../useServerList';
import { pressedState } from '../../widgets/a11yProps';
import {
  cardDate,
  categoryName,
  categoryNames,
  FILTERS,
  filterTicketRows,
  INITIAL_FILTER,
  priceText,
  statusEdgeColor,
  ticketEdgeWords,
  ticketFiles,
  type TicketFilter,
  type TicketRow,
} from './ticketRules';
import { LIST_WINDOW } from '../../widgets/listWindow';

/** How long the stored categories wait before they are shown. */
export const STORED_CATEGORIES_DELAY_MS = 1000;

/**
 * Created once outside the component, so the hooks receive the same array on each render; an
 * inline [] would be a new value every time.
 */
const NO_CATEGORIES: TicketCategory[] = [];
const NO_TICKETS: Ticket[] = [];

/** The workspace's Request tab; one per project, so nothing of one project shows with another. */
export default function RequestTab(props: WorkspaceTabProps) {
  // A changed key makes React discard the old component with its state, so another project also
  // starts again from INITIAL_FILTER.
  return <ProjectRequests key={props.projectID} {...props} />;
}

function ProjectRequests({ navigation, projectID }: WorkspaceTabProps) {
  const [filter, setFilter] = React.useState<TicketFilter>(INITIAL_FILTER);
  // Redraws the dates when the day changes.
  useToday();

  // The categories: a list stored for this project is used after its delay; otherwise loaded.
  const categories = useServerList<TicketCategory[]>({
    what: 'Ticket categories',
    empty: NO_CATEGORIES,
    scope: projectID,
    needsScope: true,
    loadOn: 'create',
    load: (id) => getTicketCategories(id),
    stored: storedPerProject(
      'ticketCategories',
      'categories',
      STORED_CATEGORIES_DELAY_MS,
      categoriesOf,
    ),
    keptWhileLoading: true,
  });
  // The tickets: on every focus of the workspace, after the stored categories have been shown.
  // Both lists kept on the phone show while their first load runs.
  const tickets = useServerList<Ticket[]>({
    what: 'Tickets',
    empty: NO_TICKETS,
    scope: projectID,
    needsScope: true,
    loadOn: 'focus',
    hold: categories.waiting,
    load: (id) => getProjectTickets(id),
    keptWhileLoading: true,
  });
  // Requests kept on the phone come first, until the office has taken them.
  const listed = React.useMemo(() => listedIds(tickets.list), [tickets.list]);
  const kept = useKeptWork('request', projectID, keptTicket, listed);

  const names = React.useMemo(() => categoryNames(categories.list), [categories.list]);
  const shown = React.useMemo(
    () => filterTicketRows(withKept(tickets.list, kept), filter),
    [tickets.list, kept, filter],
  );
  // Cards drawn before the category names arrive read "NA" until they do.
  const isLoading = (tickets.isLoading && !tickets.updatingFrom) || categories.waiting;
  const updatingFrom = isLoading ? null : (tickets.updatingFrom ?? categories.updatingFrom);
  // Nothing at the office and nothing kept: the list says so under every filter.
  const none = tickets.list.length === 0 && kept.cards.length === 0;
  const now = dayjs();

  return (
    <View style={styles.fill}>
      <View style={styles.filters}>
        {FILTERS.map((f) => (
          <FilterButton key={f} label={f} selected={f === filter} onPress={() => setFilter(f)} />
        ))}
      </View>
      <UpdatingNote at={updatingFrom} />
      <View style={styles.fill}>
        {isLoading ? null : (
          <FlatList
            {...LIST_WINDOW}
            testID="ticket-list"
            data={shown}
            keyExtractor={rowKey}
            renderItem={({ item }) => {
              const ticket = item.kept ? item.kept.record : item.record;
              const record = item.record;
              return (
                <TicketCard
                  ticket={ticket}
                  category={categoryName(names, ticket.office_ticket_category_id)}
                  date={cardDate(ticket.created_at, now)}
                  mark={item.kept ? item.kept.mark : item.mark}
                  onPress={() =>
                    record
                      ? navigation.navigate('TicketDetails', {
                          ticketDetails: record,
                          ticketCategories: categories.list,
                        })
                      : // Not the office's yet: the manager finds it with the work waiting to send.
                        navigation.navigate('WaitingToSend')
                  }
                />
              );
            }}
            contentContainerStyle={none ? emptyListStyle : styles.list}
            ListEmptyComponent={
              none ? (
                <EmptyText text={tickets.unloaded ? NOT_LOADED : 'No tickets present!'} />
              ) : undefined
            }
            // Room under the last card, so the round button does not hide it.
            ListFooterComponent={shown.length > 0 ? <Text>{'\n\n'}</Text> : undefined}
            refreshControl={
              <RefreshControl
                refreshing={tickets.refreshing}
                onRefresh={tickets.refresh}
                colors={[Theme.PRIMARY_COLOR]}
                tintColor={Theme.PRIMARY_COLOR}
              />
            }
          />
        )}
        <Loader isLoading={isLoading} />
      </View>
      <FloatingButton
        accessibilityLabel="New request"
        onPress={() =>
          navigation.navigate('CreateTicket', { projectID, ticketCategories: categories.list })
        }
        icon={<Icon name="add" size={30} color={Theme.WHITE_COLOR} />}
      />
    </View>
  );
}

// "Pending" keeps its yellow, in the shade that reads on white.
const PENDING_TEXT = Theme.PROGRESS_TEXT_COLOR;

/**
 * Holds no state of its own; the parent decides which one is selected, so exactly one of the
 * filters can be.
 */
function FilterButton(props: { label: TicketFilter; selected: boolean; onPress: () => void }) {
  const { label, selected, onPress } = props;
  // Selection is tested first, so a chosen "Pending" is white on the primary colour like the
  // others, and its yellow shows only on the white ground.
  const color = selected
    ? Theme.WHITE_COLOR
    : label === 'Pending'
      ? PENDING_TEXT
      : Theme.MUTED_COLOR;
  // The state from pressedState tells a screen reader which filter is chosen, which the colours
  // alone would not.
  return (
    <Pressable
      role="button"
      style={[
        styles.filter,
        { backgroundColor: selected ? Theme.PRIMARY_COLOR : Theme.WHITE_COLOR },
      ]}
      onPress={onPress}
      {...pressedState(selected)}
    >
      <Text style={[styles.filterText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The edges' colours in words, read with the card and not drawn (the eye has the colours). */
function EdgeWords({ words }: { words: string }) {
  // For an empty string nothing is rendered, so a card without coloured edges gets no blank text
  // to read out.
  return words ? (
    <Text testID="edge-words" style={styles.unseen}>
      {words}
    </Text>
  ) : null;
}

const rowKey = (row: TicketRow) => row.key;

interface CardProps {
  ticket: KeptTicket;
  category: string;
  date: string;
  /** "Waiting to send" when this request waits on the phone. */
  mark: string | null;
  onPress: () => void;
}

function TicketCard({ ticket, category, date, mark, onPress }: CardProps) {
  return (
    <StatusCard
      testID="ticket-card"
      onPress={onPress}
      edgeColor={statusEdgeColor(ticket.status)}
      stripColor={Theme.DANGER_COLOR}
      urgent={ticket.is_urgent === true}
      after={<EdgeWords words={ticketEdgeWords(ticket)} />}
    >
      <View style={styles.line}>
        <Text style={[Theme.LIST_TITLE, styles.title]} numberOfLines={1}>
          {`${priceText(ticket.price)} | ${category}`}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.description} numberOfLines={2}>
          {`Description: ${fieldText(ticket.description)}`}
        </Text>
        {ticketFiles(ticket).length > 0 ? (
          <Icon
            name="images"
            size={18}
            color={Theme.MUTED_COLOR}
            accessibilityLabel="Has files"
            role="img"
          />
        ) : null}
      </View>
      {mark ? <WaitingMark text={mark} /> : null}
    </StatusCard>
  );
}

/**
 * Each filter takes an equal share of the row and is at least 44 high, to be easy to hit. The
 * unseen text keeps a size of 1 by 1 and is made transparent, because display 'none' would also
 * take it away from screen readers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Theme.BG_COLOR },
  filters: { flexDirection: 'row', padding: 10, paddingBottom: 0 },
  filter: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    marginHorizontal: 4,
    paddingVertical: 8,
    borderRadius: 5,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
  },
  filterText: { fontSize: Theme.FONT_SIZE_MEDIUM, fontWeight: 'bold', textAlign: 'center' },
  list: { padding: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  // Half the line at least; the date takes the rest, on two lines when the text is large.
  title: { flex: 1, minWidth: '50%', paddingRight: 8, color: Theme.TEXT_COLOR },
  date: {
    flexShrink: 1,
    textAlign: 'right',
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_SMALL,
  },
  description: { flex: 1, color: Theme.MUTED_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
