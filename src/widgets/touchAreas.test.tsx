/*
 * Estimates the touch area of icon-only controls from their styles, since the test renderer
 * computes no layout, and requires 44 in both directions. Each case of the table pairs a function
 * that draws a screen or widget with the accessibility labels to find in it. The estimate takes
 * the larger of the stated size and the glyph with its padding, then adds the hit slop.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, type Insets } from 'react-native';

import Login from '../screens/auth/Login';
import { HomeHeader } from '../screens/home/HomeHeader';
import { HandoverSheet } from '../screens/workspace/HandoverSheet';
import { fakeNavigation, returnsTo } from '../test/fakeNavigation';
import { AttachmentPicker } from './AttachmentPicker';
import { AttachmentTile } from './FileTile';
import { PageHeader } from './PageHeader';

jest.mock('../screens/auth/VersionChecker', () => ({ VersionChecker: jest.fn() }));
jest.mock('../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

type Drawn = { props: Record<string, unknown>; children: readonly (Drawn | string)[] };
type Box = Record<string, number | string | undefined>;

/**
 * Takes the first real number, so the order of arguments is the order of precedence; strings such
 * as percentages are skipped, and 0 is the fallback.
 */
const num = (...vs: unknown[]) => vs.find((v): v is number => typeof v === 'number') ?? 0;

// The largest glyph drawn inside a control (icons are text in their font).
function glyphSize(node: Drawn): number {
  const own = num((StyleSheet.flatten(node.props.style as never) as Box | undefined)?.fontSize);
  const kids = node.children.map((c) => (typeof c === 'string' ? 0 : glyphSize(c)));
  // A font size counts only where the node's first child is text; on other nodes it draws no glyph
  // itself.
  return Math.max(typeof node.children[0] === 'string' ? own : 0, ...kids, 0);
}

/** Width and height of a control's touch area: the drawn box grown by its hit slop. */
function touchArea(control: Drawn): [number, number] {
  const s = (StyleSheet.flatten(control.props.style as never) ?? {}) as Box;
  const slop = control.props.hitSlop as number | Insets | undefined;
  const grow = (a: keyof Insets, b: keyof Insets) =>
    typeof slop === 'number' ? 2 * slop : num(slop?.[a]) + num(slop?.[b]);
  // The single side wins over the axis, and the axis over the general padding, as in React
  // Native's own styles.
  const pad = (side: 'Left' | 'Right' | 'Top' | 'Bottom', axis: string) =>
    num(s[`padding${side}`], s[`padding${axis}`], s.padding);
  const glyph = glyphSize(control);
  // For example, a 24 glyph with padding 8 gives 24 + 8 + 8 = 40; a hit slop of 4 then adds 4 on
  // each side, making 48.
  const width = Math.max(
    num(s.width),
    num(s.minWidth),
    glyph + pad('Left', 'Horizontal') + pad('Right', 'Horizontal'),
  );
  const height = Math.max(
    num(s.height),
    num(s.minHeight),
    glyph + pad('Top', 'Vertical') + pad('Bottom', 'Vertical'),
  );
  return [width + grow('left', 'right'), height + grow('top', 'bottom')];
}

const headerNav = () => {
  const navigate = jest.fn();
  return { navigate, dispatch: returnsTo(navigate), goBack: jest.fn() };
};

async function showLogin() {
  // Fake timers go in before the render, so timers the form starts are moved on by the 2000 ms
  // below. Real ones return before the controls are measured.
  jest.useFakeTimers();
  await render(<Login navigation={fakeNavigation() as never} />);
  await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
  jest.useRealTimers();
}

/**
 * Returns a function because the table is built while tests are being collected; rendering has to
 * wait until the case runs.
 */
const draw = (ui: React.ReactElement) => async () => void (await render(ui));

describe('icon-only controls', () => {
  it.each([
    [
      'the page header',
      draw(<PageHeader navigation={headerNav()} title="Snag" showSnagActions />),
      ['Back', 'Search', 'Edit snag', 'Delete snag'],
    ],
    [
      'the Home header',
      draw(<HomeHeader navigation={fakeNavigation()} />),
      ['Open menu', 'Measurements'],
    ],
    [
      'an attachment tile',
      draw(<AttachmentTile kind="pdf" removeLabel="Remove file" onRemove={() => undefined} />),
      ['Remove file'],
    ],
    [
      'the attachment row',
      draw(<AttachmentPicker files={[]} returnFiles={() => undefined} />),
      ['Add documents'],
    ],
    ['the sign-in form', showLogin, ['Show password']],
    [
      'the handover sheet',
      draw(
        <HandoverSheet
          visible
          projectName="Villa"
          files={[]}
          onFilesChange={() => undefined}
          onClose={() => undefined}
          onSubmit={() => undefined}
          isLoading={false}
        />,
      ),
      ['Close handover'],
    ],
  ])('in %s can be touched over at least 44 × 44', async (_n, show, labels) => {
    await show();
    for (const label of labels) {
      const [w, h] = touchArea(screen.getByLabelText(label) as never);
      // The label sits in both objects so that a failure names the control and the direction that
      // falls short.
      expect({ label, wide: w >= 44, high: h >= 44 }).toEqual({ label, wide: true, high: true });
    }
  });
});
