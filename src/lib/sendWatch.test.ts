/*
 * Checks the watch kept on a form's send: its progress, the overlay's wording, the stall limit and
 * the way out. The watch is module state shared by these tests, so a send begun and not ended
 * stays current for whatever runs next. Times are passed in as fixed instants, so nothing waits on
 * a real clock.
 */
import {
  beginSend,
  currentSend,
  keepInstead,
  onSendChange,
  progressText,
  reportStart,
  reportUpload,
  sendSignal,
  stalled,
  type SendProgress,
} from './sendWatch';

const T0 = Date.parse('2026-12-25T10:00:00Z');
const MB = 1024 * 1024;
/**
 * The default total of 0 means the size is not known yet, which is why a bare progress gives no
 * text.
 */
const progress = (over: Partial<SendProgress>): SendProgress => ({
  files: 2,
  photos: 2,
  sent: 0,
  total: 0,
  startedAt: T0,
  movedAt: T0,
  ...over,
});

// The noun is "photo" only when photos equals files, so 1 photo among 2 files reads "2 files".
// With no files the two counts are equal as well, but the check on files puts "the form" in its
// place.
it.each<[string, SendProgress | null, string | null]>([
  ['nothing under way', null, null],
  ['nothing known of the upload yet', progress({}), null],
  ['two photos', progress({ sent: 1.2 * MB, total: 3.4 * MB }), 'Sending 2 photos · 1.2 of 3.4 MB'],
  [
    'one photo',
    progress({ files: 1, photos: 1, sent: 0, total: MB }),
    'Sending 1 photo · 0.0 of 1.0 MB',
  ],
  [
    'a photo and a document',
    progress({ photos: 1, sent: MB, total: 2 * MB }),
    'Sending 2 files · 1.0 of 2.0 MB',
  ],
  [
    'a form without files',
    progress({ files: 0, photos: 0, sent: 10, total: 20 }),
    'Sending the form · 0.0 of 0.0 MB',
  ],
])('the overlay says of %s: %p', (_what, p, text) => {
  expect(progressText(p)).toBe(text);
});

it.each<[number, boolean]>([
  [0, false],
  [14_999, false],
  [15_000, true],
])('a send standing still for %i ms is stalled: %p', (ms, yes) => {
  expect(stalled(progress({ movedAt: T0 }), T0 + ms)).toBe(yes);
  expect(stalled(null, T0 + ms)).toBe(false);
});

it('follows one send: its start, its progress, the way out, and nothing after it ends', async () => {
  const send = beginSend(T0);
  reportStart(2, 1, T0 + 1000);
  reportUpload(100, 400, T0 + 2000);
  expect(currentSend()).toMatchObject({
    files: 2,
    photos: 1,
    sent: 100,
    total: 400,
    movedAt: T0 + 2000,
  });
  // The same word again is no progress.
  reportUpload(100, 400, T0 + 9000);
  // If a repeated report moved this time, a transport repeating itself would keep putting off the
  // stall.
  expect(currentSend()?.movedAt).toBe(T0 + 2000);
  // More bytes gone, or a new total for the same bytes, is.
  reportUpload(200, 400, T0 + 10_000);
  expect(currentSend()).toMatchObject({ sent: 200, total: 400, movedAt: T0 + 10_000 });
  reportUpload(200, 500, T0 + 11_000);
  expect(currentSend()).toMatchObject({ sent: 200, total: 500, movedAt: T0 + 11_000 });

  // The signal has to be taken before the send ends, as sendSignal gives undefined afterwards.
  const signal = sendSignal()!;
  let kept = false;
  void send.kept.then(() => (kept = true));
  keepInstead();
  // keepInstead resolves the promise at once, but its callback runs as a microtask; this await
  // gives it its turn.
  await Promise.resolve();
  expect(kept).toBe(true);
  expect(signal.aborted).toBe(true);

  send.end();
  expect(currentSend()).toBeNull();
  expect(sendSignal()).toBeUndefined();
  // The transport's late words and a late "Keep" touch nothing once it has ended.
  reportStart(1, 1);
  reportUpload(5, 10);
  keepInstead();
  expect(currentSend()).toBeNull();
});

it('tells the overlay of every change of the send, and no more once it stops listening', () => {
  let told = 0;
  const stop = onSendChange(() => (told += 1));
  const send = beginSend(T0);
  expect(told).toBe(1);
  reportStart(1, 1, T0 + 1);
  expect(told).toBe(2);
  reportUpload(10, 100, T0 + 2);
  expect(told).toBe(3);
  reportUpload(10, 100, T0 + 3);
  expect(told).toBe(3);
  send.end();
  expect(told).toBe(4);
  stop();
  // A full send would have told the listener twice, once at its start and once at its end.
  beginSend(T0 + 10).end();
  expect(told).toBe(4);
});

it('keeps the work on a runtime without AbortController: the request just has no signal', async () => {
  // beginSend looks for AbortController when it is called, so it must be gone before that call and
  // put back even if an expectation fails.
  const saved = globalThis.AbortController;
  // @ts-expect-error: the runtime without it
  globalThis.AbortController = undefined;
  try {
    const send = beginSend(T0);
    expect(sendSignal()).toBeUndefined();
    let kept = false;
    void send.kept.then(() => (kept = true));
    keepInstead();
    await Promise.resolve();
    expect(kept).toBe(true);
    send.end();
  } finally {
    globalThis.AbortController = saved;
  }
});

it('an older send ending does not end the one after it', () => {
  const first = beginSend(T0);
  beginSend(T0 + 10);
  // Each end function compares its own watch with the current one, so the first send's finds
  // another there and does nothing.
  first.end();
  expect(currentSend()?.startedAt).toBe(T0 + 10);
});
