// Several images and a short video over a stand-in picker: the permission is asked each time, a refusal
// shows its alert and gives nothing, and a pick comes back in the order the images were chosen.
import * as ImagePicker from 'expo-image-picker';

import { pickMultipleImages, takeVideo } from './imagePicker';

const mockConfirm = jest.fn();
// jest.mock is hoisted above the imports, so the factory runs before mockConfirm is initialised.
// The arrow function puts off reading it until an alert is shown.
jest.mock('../platform/confirm', () => ({ confirm: (...a: unknown[]) => mockConfirm(...a) }));
jest.mock('expo-image-picker', () => ({
  UIImagePickerControllerQualityType: { Medium: 1 },
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const asset = (uri: string, extra: object = {}) => ({ uri, width: 4, height: 3, ...extra });

// clearAllMocks forgets calls but keeps implementations, so a refusal set by one test would leak
// into the next if both permissions were not granted again here.
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('pickMultipleImages', () => {
  it('gives the chosen images in their order, asking for at most the limit', async () => {
    // The second asset has no type or size, which covers the optional fields. toEqual treats an
    // undefined property like a missing one.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///b.jpg', { mimeType: 'image/jpeg', fileSize: 9 }), asset('file:///a.png')],
    } as never);
    expect(await pickMultipleImages({ selectionLimit: 3 })).toEqual([
      { uri: 'file:///b.jpg', width: 4, height: 3, type: 'image/jpeg', fileSize: 9 },
      { uri: 'file:///a.png', width: 4, height: 3, type: undefined, fileSize: undefined },
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        orderedSelection: true,
        selectionLimit: 3,
        quality: 0.7,
      }),
    );
    // A second pick without arguments shows the default limit, hence the check on the last call
    // only.
    await pickMultipleImages();
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ selectionLimit: 10 }),
    );
  });

  // The last column is the number of alerts expected: only a refusal tells the user something,
  // while a cancel or an error ends quietly.
  it.each([
    [
      'refused',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never),
      1,
    ],
    [
      'cancelled',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never),
      0,
    ],
    ['failing', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no gallery')), 0],
  ])('%s gives an empty list', async (_name, arrange, alerts) => {
    // Runs after beforeEach, so it overrides the granted permission or the earlier picker result.
    arrange();
    expect(await pickMultipleImages()).toEqual([]);
    expect(mockConfirm).toHaveBeenCalledTimes(alerts);
    // Without an alert there is no first call to read a title from.
    if (alerts) expect(mockConfirm.mock.calls[0]![0]).toBe('갤러리 권한 필요');
  });
});

describe('takeVideo', () => {
  it('records at most a minute at medium quality and gives the file with its length', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///v.mp4', { duration: 4200 })],
    } as never);
    // The asset's width and height are dropped; the 4200 ms pass through unchanged.
    expect(await takeVideo()).toEqual({ uri: 'file:///v.mp4', duration: 4200 });
    // The quality 1 is the Medium value of the mocked enum above.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 60, videoQuality: 1 }),
    );
  });

  it('a refused camera shows its alert and gives nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect(await takeVideo()).toBeNull();
    expect(mockConfirm.mock.calls[0]![0]).toBe('카메라 권한 필요');
    // The refusal has to return before the camera opens.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
