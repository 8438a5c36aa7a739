import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  TextInput,
  type MeasureInWindowOnSuccessCallback,
} from 'react-native';

import { PhoneFrame } from '../test/phoneLayout';
import { FormScreen } from './FormScreen';
import {
  RevealProvider,
  useRevealFirstInvalid,
  useRevealProvider,
  useRevealTarget,
  type Measurable,
} from './formReveal';
import { FORM_SCROLL_ID } from './formScreenParts';
import { TextField } from './TextField';

// The web twin, drawn in the same test: both twins bring a marked field into view alike.
const { FormScreen: WebFormScreen } =
  jest.requireActual<typeof import('./FormScreen')>('./FormScreen.tsx');

/** Lets the frame after a press pass, and whatever it started. */
const nextFrame = () => act(async () => void (await jest.advanceTimersByTimeAsync(16)));

// Fake timers must be in place before a reveal starts, because the scroll waits for a frame that
// `nextFrame` plays by advancing the clock 16 ms.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('bringing the first marked field into view', () => {
  // The two ends of each test: `reveal` is filled in when Send renders, and `scrollTo` records
  // what the form was told to do.
  const scrollTo = jest.fn();
  let reveal: () => void;

  /** Something that tells where it is in the window: at once, or `later` ms after it is asked. */
  const placed = (top: number, later?: number): Measurable => ({
    // The callback takes x, y, width and height, so `top` is the vertical position in the window.
    measureInWindow(callback: MeasureInWindowOnSuccessCallback) {
      if (later === undefined) callback(0, top, 320, 40);
      else setTimeout(() => callback(0, top, 320, 40), later);
    },
  });

  // `useRef` keeps the value from the first mount, so a later `at` for the same key is ignored;
  // the tests change only the marks, the offset or the number of fields.
  function Field({ at, invalid }: { at: Measurable; invalid: boolean }) {
    const ref = React.useRef<Measurable | null>(at);
    useRevealTarget(invalid, ref);
    return null;
  }
  // Rendered inside the provider, because the hook finds the form's fields through it; the
  // function is handed out for the tests to call as a button would.
  function Send() {
    reveal = useRevealFirstInvalid();
    return null;
  }
  interface FormProps {
    /** Where the scroll view's top is in the window, and how far it has scrolled. */
    scrollTop: number;
    offset: number;
    fields: { at: Measurable; invalid: boolean }[];
  }
  // The scroller can both be measured and scrolled, which is what the provider needs of a scroll
  // view. The offset lives in a ref rewritten on each render, so a rerender with another `offset`
  // plays the part of scrolling.
  function Form({ scrollTop, offset, fields }: FormProps) {
    const scroller = React.useRef({ ...placed(scrollTop), scrollTo });
    const scrolled = React.useRef(offset);
    scrolled.current = offset;
    const value = useRevealProvider({ scroller, offset: scrolled });
    return (
      <RevealProvider value={value}>
        {fields.map((f, i) => (
          <Field key={i} {...f} />
        ))}
        <Send />
      </RevealProvider>
    );
  }

  beforeEach(() => scrollTo.mockReset());

  // The form's top is at 80 in the window (below its header) and it has scrolled `offset`.
  it.each([
    ['the highest of two marked fields', 300, [520, 260], [true, true], 300 + 260 - 80 - 24],
    ['a marked field, not a higher one set right', 300, [260, 520], [false, true], 716],
    ['a field scrolled up past the top', 300, [40], [true], 300 + 40 - 80 - 24],
    ['no further than the top of the form', 0, [90], [true], 0],
  ])('scrolls to %s, with room for its label', async (_n, offset, tops, marked, y) => {
    // The target is offset + field top - form top - 24. With tops 520 and 260 both marked, the
    // smaller one gives 300 + 260 - 80 - 24 = 456; with only 520 marked it is 716. A top of 90 at
    // offset 0 would give -14, which is held at 0.
    const fields = tops.map((top, i) => ({ at: placed(top), invalid: marked[i] }));
    await render(<Form scrollTop={80} offset={offset} fields={fields} />);
    await act(async () => reveal());
    // The marks of the press are drawn first.
    expect(scrollTo).not.toHaveBeenCalled();
    await nextFrame();
    expect(scrollTo.mock.calls).toEqual([[{ y, animated: true }]]);
  });

  // The form is drawn at offset 0 and then moved to 1200 before the reveal. A value remembered
  // from the first render would give 396 instead of 1596.
  it('reads how far the form has scrolled when it reveals, not when it was drawn', async () => {
    const fields = [{ at: placed(500), invalid: true }];
    const view = await render(<Form scrollTop={80} offset={0} fields={fields} />);
    await view.rerender(<Form scrollTop={80} offset={1200} fields={fields} />);
    await act(async () => reveal());
    await nextFrame();
    expect(scrollTo.mock.calls).toEqual([[{ y: 1200 + 500 - 80 - 24, animated: true }]]);
  });

  // The answers arrive after 5, 40 and 20 ms, and the highest field answers last. Scrolling on the
  // first answer would go to 676; waiting for all of them gives 300 - 24 = 276.
  it('waits for every marked field to tell where it is, then scrolls once', async () => {
    const fields = [
      { at: placed(700, 5), invalid: true },
      { at: placed(300, 40), invalid: true },
      { at: placed(500, 20), invalid: true },
    ];
    await render(<Form scrollTop={0} offset={0} fields={fields} />);
    await act(async () => reveal());
    // 100 ms covers the frame as well as the slowest answer.
    await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
    expect(scrollTo.mock.calls).toEqual([[{ y: 276, animated: true }]]);
  });

  it('passes over a field that cannot tell where it is', async () => {
    // A NaN top must be left out before the smallest is chosen, since `Math.min` with a NaN gives
    // NaN.
    const lost: Measurable = { measureInWindow: (cb) => cb(0, Number.NaN, 0, 0) };
    await render(
      <Form
        scrollTop={0}
        offset={0}
        fields={[
          { at: lost, invalid: true },
          { at: placed(400), invalid: true },
        ]}
      />,
    );
    await act(async () => reveal());
    await nextFrame();
    expect(scrollTo.mock.calls).toEqual([[{ y: 376, animated: true }]]);

    scrollTo.mockReset();
    // This second form's Send replaces `reveal`, so the call below acts on a form whose sole
    // marked field has no known place.
    await render(<Form scrollTop={0} offset={0} fields={[{ at: lost, invalid: true }]} />);
    await act(async () => reveal());
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The first case never has a mark; the second is registered as marked and then loses it, so a
  // stale registration would show up as a scroll.
  it.each([
    ['no field is marked', [false, false], [false, false]],
    ['the marked field has been set right', [true], [false]],
  ])('leaves the form where it is when %s', async (_n, before, after) => {
    // Positions are made once, outside `fields`, so the two renders differ in their marks alone.
    const at = [placed(300), placed(500)];
    const fields = (marks: boolean[]) => marks.map((invalid, i) => ({ at: at[i], invalid }));
    const view = await render(<Form scrollTop={0} offset={0} fields={fields(before)} />);
    await view.rerender(<Form scrollTop={0} offset={0} fields={fields(after)} />);
    await act(async () => reveal());
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The field that leaves is the higher one. If it were still remembered the form would scroll to
  // 176; the remaining field gives 600 - 24 = 576.
  it('forgets a marked field that has left the form', async () => {
    const high = { at: placed(200), invalid: true };
    const low = { at: placed(600), invalid: true };
    const view = await render(<Form scrollTop={0} offset={0} fields={[low, high]} />);
    await view.rerender(<Form scrollTop={0} offset={0} fields={[low]} />);
    await act(async () => reveal());
    await nextFrame();
    expect(scrollTo.mock.calls).toEqual([[{ y: 576, animated: true }]]);
  });

  // With no provider above it, the target hook still returns the ref it was given and the reveal
  // can be called without effect, so a field also works outside a form.
  it('does nothing outside a form', async () => {
    const ref = { current: placed(100) };
    function Alone() {
      const target = useRevealTarget(true, ref);
      reveal = useRevealFirstInvalid();
      return <Text>{target === ref ? 'same ref' : 'another ref'}</Text>;
    }
    await render(<Alone />);
    expect(screen.getByText('same ref')).toBeTruthy();
    await act(async () => reveal());
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

// The same tests run once for each twin, so a change to one that breaks the shared behaviour fails
// under its own name.
describe.each([
  ['on phones', FormScreen],
  ['on the web', WebFormScreen],
])('a form %s', (_where, Screen) => {
  // Where each field is in the window; the form's scroll view starts at 100, under its header.
  const TOPS: Record<string, number> = { 'Item Name': 400, Size: 520, Qty: 640 };
  const SCROLL_TOP = 100;

  // Passed as the form's footer, so it must be rendered within the reach of the form's own reveal
  // provider.
  function Send() {
    const reveal = useRevealFirstInvalid();
    return (
      <Pressable role="button" onPress={reveal}>
        <Text>SAVE</Text>
      </Pressable>
    );
  }
  function Fields({ marked }: { marked: string[] }) {
    return (
      <PhoneFrame>
        <Screen footer={<Send />}>
          {Object.keys(TOPS).map((label) => (
            <TextField
              key={label}
              accessibilityLabel={label}
              invalid={marked.includes(label)}
              errorText={`${label} is needed`}
            />
          ))}
        </Screen>
      </PhoneFrame>
    );
  }

  // The preset's native views share one mocked measure: who called it says what was measured.
  const measure = jest.mocked(TextInput.prototype.measureInWindow);
  // This mock lives on the prototype and is shared by the scroll views of all tests, hence the
  // clearing before each one.
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
  beforeEach(() => {
    scrollTo.mockClear();
    // A plain function rather than an arrow, because `this` is the view being measured: the scroll
    // view is known by its test id, a field by its label.
    measure.mockImplementation(function (
      this: { props: { testID?: string; accessibilityLabel?: string } },
      cb: MeasureInWindowOnSuccessCallback,
    ) {
      const { testID, accessibilityLabel } = this.props;
      if (testID === FORM_SCROLL_ID) cb(0, SCROLL_TOP, 390, 600);
      else cb(0, TOPS[accessibilityLabel ?? ''], 300, 44);
    });
  });
  // Drops the implementation too, so these positions do not leak into other tests.
  afterEach(() => measure.mockReset());

  // Marks are given in the order Qty, Size, but the position decides: Size at 520 is above Qty at
  // 640. The scroll event tells the form it stands at 200, so the target is 200 + 520 - 100 - 24 =
  // 596.
  it('brings the highest marked field into view from where the manager has scrolled to', async () => {
    await render(<Fields marked={['Qty', 'Size']} />);
    await fireEvent.scroll(screen.getByTestId(FORM_SCROLL_ID), {
      nativeEvent: { contentOffset: { x: 0, y: 200 } },
    });
    await fireEvent.press(screen.getByText('SAVE'));
    await nextFrame();
    expect(scrollTo.mock.calls).toEqual([[{ y: 200 + 520 - SCROLL_TOP - 24, animated: true }]]);
  });

  // With nothing marked, a press must not move the form, even after the frame has passed.
  it('stays where it is when every field is filled', async () => {
    await render(<Fields marked={[]} />);
    await fireEvent.press(screen.getByText('SAVE'));
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
