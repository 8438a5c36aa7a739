/*
 * Shows one task with its planned and actual dates, a three-step progress timeline and a footer
 * button that moves the task to its next status. The task comes in as a route parameter and is
 * copied into state; an accepted status change is written to both, so the two agree on the next
 * focus. The footer opens a dialog, the dialog's confirmation sends the request, and the answer
 * redraws the timeline. What the footer says and whether it can be pressed come from the step
 * worked out from the current status.
 */
import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OfficeTask } from '../../api/tasks';
import { fieldText } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useSendOnce } from '../../widgets/useSendOnce';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { FooterBar, InsetsTaken } from '../../widgets/safeArea';
import { TaskUpdateButton } from '../../widgets/UpdateButton';
import { detailsHeading, detailsTitle, longDate, quantityText, statusStep } from './taskRules';
import { advanceTaskStatus } from './taskStatusFlow';
import { withProject } from './updateFormRules';

// The middle circle's fill; "In Progress" written on white takes the theme's darker yellow.
const YELLOW = Theme.WAITING_DOT_COLOR;
/**
 * Shared by the "Started" dot and the "Started on" text beside it, so the two match.
 */
const GREEN = Theme.SUCCESS_STRONG_COLOR;
const LINE = Theme.LINE_COLOR;

/**
 * The parameter may be absent, in which case `task` stays undefined and only the page header is
 * drawn.
 */
export default function TaskDetails({ navigation, route }: ScreenProps<'TaskDetails'>) {
  const param = route.params?.taskDetails;
  // The parameter only seeds this state on the first render. Later parameters reach it through the
  // focus step and the comparison with `lastParam` below.
  const [task, setTask] = React.useState<OfficeTask | undefined>(param);
  const [taskStartModal, setTaskStartModal] = React.useState(false);
  const [loading, setLoading] = React.useState(false);
  // One press, one request: from "Confirm" until the answer.
  const once = useSendOnce();
  // The task shown now, read when an answer comes back.
  const current = React.useRef(task);
  // Has no dependency list, so it runs after every commit. The async handler in `confirm` closes
  // over the task of the render it was pressed in; the ref is how it sees what is on screen later.
  React.useLayoutEffect(() => {
    current.current = task;
  });

  // Every focus shows the task of the parameter, which an accepted change has replaced by the
  // server's answer: a return from the update form never brings an old status back.
  useFocusSteps({
    willFocus: () => {
      setTask(route.params?.taskDetails);
      setLoading(false);
    },
  });
  useAndroidBack(navigation, 'TaskList');
  // Another task handed over while the screen is shown.
  const [lastParam, setLastParam] = React.useState(param);
  // Sets state during render, which makes React render again at once, before the old task is
  // painted with the new parameter. Storing `lastParam` first makes the next pass compare equal;
  // without it the render would loop.
  if (param !== lastParam) {
    setLastParam(param);
    setTask(param);
  }

  // `shown` is the task at the moment of the press. Its id is compared with the ref once the
  // answer is in, because another task may have arrived meanwhile.
  const confirm = (shown: OfficeTask) =>
    once.run(async () => {
      setLoading(true);
      setTaskStartModal(false);
      const answer = await advanceTaskStatus(shown);
      // Cleared before the check below, so the overlay also goes away when there is no answer or
      // it belongs to a task no longer shown.
      setLoading(false);
      // An answer for a task no longer shown changes nothing here.
      if (!answer || current.current?.id !== shown.id) return;
      setTask(answer);
      // Puts the answer into the route as well. The next render then finds a changed parameter and
      // sets the same object again, which alters nothing on screen.
      navigation.setParams({ taskDetails: answer });
    });

  // Has to stay below all the hooks: returning earlier would change the number of hooks between a
  // render without a task and one with it.
  if (!task) {
    return (
      <View style={styles.screen}>
        <PageHeader navigation={navigation} title="Task Info" hideSearch goback="TaskList" />
      </View>
    );
  }

  // A status that is not a number becomes -1, which fails every comparison in the timeline, so all
  // three dots stay hollow, just as for 0.
  const status = typeof task.status === 'number' ? task.status : -1;
  // Works from the raw status rather than the -1 above. A null `next` greys out and disables the
  // footer, and a null `confirm` keeps the dialog hidden even if `taskStartModal` is true.
  const step = statusStep(task.status);

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title={detailsTitle(task)} hideSearch goback="TaskList" />
      <View style={styles.main}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.heading}>{detailsHeading(task)}</Text>
          <Text style={styles.text}>{`Quantity: ${quantityText(task)}`}</Text>
          <Text style={styles.band}>{fieldText(task.office_task_type)}</Text>
          <Text> </Text>
          <Timeline task={task} status={status} />
        </ScrollView>
        {/* The footer below keeps the bottom edge clear: the button rises above it only. */}
        <InsetsTaken edges={['bottom']}>
          <TaskUpdateButton
            method={{
              update_for: 'Task update',
              id: task.id,
              module_name: 'OfficeTask',
              name: fieldText(task.description),
              ...withProject(task.project_id),
            }}
          />
        </InsetsTaken>
      </View>
      <FooterBar
        style={[step.next === null ? Theme.DISABLED_BTN : Theme.PRIMARY_BUTTON, styles.footerBar]}
      >
        <Pressable
          role="button"
          aria-disabled={step.next === null}
          disabled={step.next === null}
          style={styles.footer}
          onPress={() => setTaskStartModal(true)}
        >
          <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>{step.label}</Text>
        </Pressable>
      </FooterBar>
      <ConfirmDialog
        showModal={taskStartModal && step.confirm !== null}
        modalText={step.confirm ?? ''}
        onCancel={() => setTaskStartModal(false)}
        onConfirm={() => void confirm(task)}
        busy={loading}
      />
      <Loader isLoading={loading} />
    </View>
  );
}

/** Planned on the left, the three steps in the middle, what happened on the right. */
function Timeline({ task, status }: { task: OfficeTask; status: number }) {
  // Both side columns spread their children with `space-between`, so the texts line up with the
  // dots at top, centre and bottom. That is why an unfinished task still gets an empty third view
  // on the right: with two children, "In Progress" would drop to the bottom. Status 1 fills the
  // first two dots and the line between them; status 2 fills all three dots and both lines.
  return (
    <View style={styles.timeline} testID="timeline">
      <View style={styles.left}>
        <View>
          <Text style={styles.muted}>Planned</Text>
          <Text style={styles.text}>{longDate(task.plan_start_date_time)}</Text>
        </View>
        <View>
          <Text style={styles.muted}>Planned</Text>
          <Text style={styles.text}>{longDate(task.plan_end_date_time)}</Text>
        </View>
      </View>
      <View style={styles.middle}>
        <Dot filled={status > 0} color={GREEN} label="Started" />
        <View style={[styles.line, status >= 1 ? styles.lineOn : null]} />
        <Dot filled={status >= 1} color={YELLOW} label="In progress" />
        <View style={[styles.line, status === 2 ? styles.lineOn : null]} />
        <Dot filled={status === 2} color={Theme.PRIMARY_COLOR} label="Completed" />
      </View>
      <View style={styles.right}>
        <View>
          <Text style={styles.muted}>Actual</Text>
          {status > 0 ? (
            <Text style={styles.started}>{`Started on\n${longDate(task.start_date_time)}`}</Text>
          ) : (
            <Text style={styles.text}>Not Started</Text>
          )}
        </View>
        <Text
          style={[
            styles.text,
            { color: status > 0 ? Theme.PROGRESS_TEXT_COLOR : Theme.MUTED_COLOR },
          ]}
        >
          In Progress
        </Text>
        {status === 2 ? (
          <View>
            <Text style={styles.muted}>Actual</Text>
            <Text style={styles.ended}>{longDate(task.end_date_time)}</Text>
          </View>
        ) : (
          <View />
        )}
      </View>
    </View>
  );
}

/**
 * The label carries the state for a screen reader, which can't see the fill: a hollow last dot
 * reads "Completed (not yet)", a filled one "Completed".
 */
function Dot({ filled, color, label }: { filled: boolean; color: string; label: string }) {
  return (
    <View
      role="img"
      accessibilityLabel={`${label}${filled ? '' : ' (not yet)'}`}
      style={[
        styles.dot,
        filled
          ? { backgroundColor: color, borderColor: color }
          : { borderColor: Theme.MUTED_COLOR },
      ]}
    />
  );
}

/**
 * `lineOn` holds only a background, because it is layered after `line` and keeps that style's
 * width and border. The dot's radius is half its size, 11 of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.WHITE_COLOR },
  main: { flex: 1 },
  body: { padding: 16, paddingBottom: 90 },
  heading: { fontSize: 20, fontWeight: 'bold', color: Theme.TEXT_COLOR, marginBottom: 8 },
  text: { fontSize: Theme.FONT_SIZE_MEDIUM, color: Theme.SECONDARY_TEXT_COLOR },
  muted: { fontSize: Theme.FONT_SIZE_SMALL, color: Theme.MUTED_COLOR },
  band: {
    marginTop: 8,
    backgroundColor: Theme.LIGHT_COLOR,
    paddingVertical: 6,
    paddingHorizontal: 8,
    color: Theme.MUTED_COLOR,
  },
  // At least this high; a larger text makes it taller rather than spilling over.
  timeline: { flexDirection: 'row', minHeight: 260 },
  left: { flex: 1, alignItems: 'flex-end', justifyContent: 'space-between' },
  middle: { width: 60, alignItems: 'center' },
  right: { flex: 1, justifyContent: 'space-between' },
  dot: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
  // The frame's grey is the page grey of the theme.
  line: {
    flex: 1,
    width: 6,
    backgroundColor: Theme.WHITE_COLOR,
    borderWidth: 1,
    borderColor: Theme.BG_COLOR,
  },
  lineOn: { backgroundColor: LINE },
  started: { color: GREEN, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM },
  ended: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', fontSize: Theme.FONT_SIZE_MEDIUM },
  footerBar: { margin: 0, borderRadius: 0 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
