/*
 * Follows a photo from the camera's answer to the entry the app keeps, with the picker's
 * permission and launch calls replaced by mocks. The first group passes assets straight to the
 * conversion with a fixed time; the later ones go through the whole of taking a photo, where
 * permission comes first and the camera opens only once it is granted. Mock answers and the
 * platform are shared state, so they are reset around each case.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as React from 'react';
import { Alert, Platform } from 'react-native';

import { AlertHost, dismissAllAlerts } from './alerts';
import { photoFromAsset, takePhoto } from './camera';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const askCamera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
/**
 * Read once at load, before a case changes the platform, so the value put back is the real one.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  // A reset also drops queued one-time answers, which would otherwise be served to the next case.
  askCamera.mockReset();
  launchCamera.mockReset();
  dismissAllAlerts();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The web case redefines the property directly, which restoring the mocks does not undo. It
  // stays configurable so that it can be defined again.
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
  jest.restoreAllMocks();
});

describe('the photo a camera gives', () => {
  // A fixed time makes the name and `lastModified` exact: the name is photo-1766658000000.jpg,
  // whatever `fileName` the camera gave.
  const NOW = 1_766_658_000_000;

  it('is a JPEG named by the moment it was taken, read from its address on a phone', () => {
    const asset = {
      uri: 'file:///cache/ImagePicker/1.jpg',
      width: 4000,
      height: 3000,
      fileName: '1.jpg',
      fileSize: 4_000_000,
      mimeType: 'image/jpeg',
    };
    expect(photoFromAsset(asset, NOW)).toEqual({
      uri: 'file:///cache/ImagePicker/1.jpg',
      name: `photo-${NOW}.jpg`,
      type: 'image/jpeg',
      size: 4_000_000,
      lastModified: NOW,
    });
  });

  it('is a JPEG when the camera does not say what it wrote', () => {
    // With neither a `mimeType` nor a file, the type falls through to JPEG, and no size is known
    // to pass on.
    const photo = photoFromAsset({ uri: 'file:///c/2', width: 1, height: 1 }, NOW);
    expect(photo).toEqual({
      uri: 'file:///c/2',
      name: `photo-${NOW}.jpg`,
      type: 'image/jpeg',
      lastModified: NOW,
    });
  });

  // A browser may give any picture: its name ends as its type does (as the file says when the
  // picker does not), a type without a known ending is named as a JPEG.
  it.each([
    ['a PNG', 'png', 'image/png', undefined],
    ['a HEIC picture', 'heic', 'image/heic', undefined],
    ['a HEIF picture', 'heif', 'image/heif', undefined],
    ['a WebP picture', 'webp', 'image/webp', undefined],
    ['a picture only its file names', 'webp', undefined, 'image/webp'],
    ['a GIF', 'jpg', 'image/gif', undefined],
  ])('%s is named .%s', (_, ending, mimeType, fileType) => {
    // The File takes the row's `fileType` first, so where the picker names no type, only the File
    // can supply image/webp. The GIF row shows that type and name are settled apart: the type
    // stays image/gif while the ending, missing from the table of known ones, becomes jpg.
    const file = new File(['bytes'], 'IMG_7', { type: fileType ?? mimeType });
    const photo = photoFromAsset({ uri: 'blob:x/1', width: 10, height: 10, mimeType, file }, NOW);
    expect(photo.name).toBe(`photo-${NOW}.${ending}`);
    expect(photo.type).toBe(mimeType ?? fileType);
  });

  it('keeps the browser File, with its own type, for the web upload', () => {
    // The asset below has no `fileSize`, so the expected size has to come from the File.
    const file = new File(['png bytes'], 'IMG_7.png', { type: 'image/png' });
    const photo = photoFromAsset(
      { uri: 'blob:x/1', width: 10, height: 10, mimeType: 'image/png', file },
      NOW,
    );
    expect(photo).toEqual({
      uri: 'blob:x/1',
      name: `photo-${NOW}.png`,
      type: 'image/png',
      size: file.size,
      lastModified: NOW,
      file,
    });
  });
});

describe('the camera', () => {
  const asset = {
    uri: 'file:///cache/ImagePicker/3.jpg',
    width: 4,
    height: 3,
    mimeType: 'image/jpeg',
  };

  it('is opened for a photo only, without reading its metadata (where it was taken)', async () => {
    askCamera.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
    launchCamera.mockResolvedValue({ canceled: false, assets: [asset] });
    // Only some fields are compared, because the name and time here come from the real clock.
    await expect(takePhoto()).resolves.toMatchObject({ uri: asset.uri, type: 'image/jpeg' });
    expect(launchCamera).toHaveBeenCalledWith({ mediaTypes: ['images'], exif: false });
  });

  // Each row stops at a different part of the same check: the cancelled flag, the empty list, then
  // the missing list. Without the last two, reading the first photo would fail or give nothing to
  // convert.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['closed with no photo', { canceled: false, assets: [] }],
    ['answering without a list of photos', { canceled: false, assets: null }],
  ])('%s gives no photo', async (_, answer) => {
    askCamera.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
    launchCamera.mockResolvedValue(answer);
    await expect(takePhoto()).resolves.toBeNull();
  });
});

describe('a refused camera', () => {
  it('on the web, which has no app settings to open, only explains', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    askCamera.mockResolvedValue({ granted: false, status: 'denied', canAskAgain: false });
    // The host must be drawn before the refusal, as the dialog is looked for in what it renders.
    await render(React.createElement(AlertHost));
    let photo: unknown;
    // The refusal changes what the host shows, so the call runs inside `act` to let that drawing
    // finish before the screen is read.
    await act(async () => {
      photo = await takePhoto();
    });
    expect(photo).toBeNull();
    expect(launchCamera).not.toHaveBeenCalled();
    const dialog = screen.getByRole('alertdialog', { name: 'Camera needed' });
    // `getByText` throws when the text is absent, so this line is a check without a matcher.
    expect(within(dialog).getByText('Allow the camera for this app in Settings to take photos.'));
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['OK']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('is asked again on the next tap: a phone that may ask again shows its question', async () => {
    askCamera
      .mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true })
      .mockResolvedValueOnce({ granted: true, status: 'granted', canAskAgain: true });
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    // Both taps give null for different reasons, and the launch count tells them apart: the first
    // is refused and never opens the camera, the second is granted, opens it and is cancelled.
    expect(await takePhoto()).toBeNull();
    expect(launchCamera).not.toHaveBeenCalled();
    expect(await takePhoto()).toBeNull();
    // Two requests for two taps show that a refusal is not remembered by the app.
    expect(askCamera).toHaveBeenCalledTimes(2);
    expect(launchCamera).toHaveBeenCalledTimes(1);
  });
});
