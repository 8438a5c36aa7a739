/*
 * Follows the life of a looked-up picture address: drawn while the tile shows it, and released
 * once when it is no longer needed. The lookup is mocked, and each test decides when it answers,
 * so unmounting or changing the file can be placed before or after the answer.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { KeptFile } from '../../lib/outbox';
import { keptFileAddress } from '../../platform/keptFiles';
import { KeptPicture } from './KeptPicture';

jest.mock('../../platform/keptFiles', () => ({ keptFileAddress: jest.fn() }));

const lookup = keptFileAddress as jest.Mock;
const photo: KeptFile = { ref: 'e1/0', name: 'hinge.jpg', type: 'image/jpeg' };
const drawnFrom = () => screen.getByLabelText('Picture').props.source?.uri as string;

/** An address the test hands out by hand, and whether it was let go. */
function held(uri: string) {
  // The resolver is set only when the component calls the lookup, so answer() must come after a
  // render. Two held addresses queue up and are handed out in the order they were made.
  const release = jest.fn();
  let answer!: (a: { uri: string; release: () => void } | null) => void;
  lookup.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  return { release, answer: () => act(async () => answer({ uri, release })) };
}

// A full reset also drops unused one-time answers, which would otherwise reach the next test's
// lookup.
beforeEach(() => lookup.mockReset());

describe('a kept picture', () => {
  it("is drawn from its copy's address, which is let go when the tile goes", async () => {
    const address = held('blob:one');
    const view = await render(<KeptPicture file={photo} />);
    // Still looked up: its place is kept, not drawn as a missing file.
    expect(screen.queryByLabelText('Missing file')).toBeNull();
    await address.answer();
    expect(drawnFrom()).toBe('blob:one');
    expect(address.release).not.toHaveBeenCalled();
    await view.unmount();
    expect(address.release).toHaveBeenCalledTimes(1);
  });

  it('lets an address go at once when it comes after the tile went', async () => {
    const address = held('blob:late');
    const view = await render(<KeptPicture file={photo} />);
    await view.unmount();
    // Cleanup has already run with nothing to release, so the late answer itself must release the
    // address.
    await address.answer();
    expect(address.release).toHaveBeenCalledTimes(1);
  });

  it('showing another file lets the first one go and draws the second', async () => {
    const first = held('blob:first');
    const second = held('blob:second');
    const view = await render(<KeptPicture file={photo} />);
    await first.answer();
    await view.rerender(<KeptPicture file={{ ...photo, ref: 'e1/1' }} />);
    // The new ref runs the old effect's cleanup, so the first address goes before the second has
    // answered.
    expect(first.release).toHaveBeenCalledTimes(1);
    await second.answer();
    expect(drawnFrom()).toBe('blob:second');
  });

  it.each([
    ['a photo whose copy is gone', photo, 'Missing file', 1],
    ['a document (its bytes are not read)', { ...photo, type: 'application/pdf' }, 'PDF file', 0],
  ])('%s shows as its kind', async (_n, file, label, lookups) => {
    lookup.mockResolvedValue(null);
    await render(<KeptPicture file={file} />);
    await act(async () => undefined);
    expect(screen.getByLabelText(label)).toBeTruthy();
    // A document passes null to the hook, so the lookup count stays 0.
    expect(lookup).toHaveBeenCalledTimes(lookups);
  });
});
