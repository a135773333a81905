/*
 * Follows a picked picture from the permission to the scaled JPEG, with the picker and the
 * manipulator mocked so that no real file is needed. The manipulator mock shares two records with
 * the tests: the size each URI decodes to, and a log of every save. From the log the tests read
 * how many passes were made and which side was given. `fittedSize` is then checked by itself.
 */
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { pickImage } from './imagePicker';
import { fittedSize, JPEG_QUALITY, LONGEST_SIDE } from './pictureSize';

// Bare mocks give undefined, so a test has to set the permission answers and the picker results
// before it calls `pickImage`.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

type Size = { width: number; height: number };
/**
 * Both sides are optional because the code under test passes only the longer one.
 */
type Resize = { width?: number; height?: number };
/** The size each file decodes to; a rendered file decodes to the size it was rendered at. */
const mockDecoded = new Map<string, Size>();
/**
 * Every save in order, one entry per pass. Jest moves `jest.mock` above the imports and lets its
 * factory use outer variables only when their names start with "mock".
 */
const mockSaved: { uri: string; resize?: Resize; options: unknown }[] = [];

// A stand-in for the native manipulator: it "decodes" a file to its size in `mockDecoded`, scales it
// when asked, and saves a new file whose base64 names what was done.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // Only remembered here and applied on saving; it stays undefined when the picture already
      // fits.
      let resize: Resize | undefined;
      const context = {
        resize: (size: Resize) => {
          resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            // The URI must have been registered by `asset`, by the test or by an earlier save;
            // otherwise reading its size throws.
            const source = mockDecoded.get(uri)!;
            // A side left out keeps the picture's proportions, as the real manipulator does.
            const scale = resize?.width ? resize.width / source.width : resize?.height ? resize.height / source.height : 1;
            // For 8160 × 6120 and a width of 1600 the scale is about 0.196, which gives 1600 ×
            // 1200.
            const size = { width: Math.round(source.width * scale), height: Math.round(source.height * scale) };
            const out = `file:///cache/out-${mockSaved.length}.jpg`;
            mockSaved.push({ uri, resize, options });
            // Registers the output as a source, so that a second pass can start from the saved
            // file.
            mockDecoded.set(out, size);
            return { uri: out, ...size, base64: `${size.width}x${size.height}` };
          },
        }),
      };
      return context;
    }),
  },
}));

const picker = jest.mocked(ImagePicker);
const asset = (size: Size, uri = 'file:///cache/a.jpg') => {
  // A size set beforehand wins, which lets a test have the picker report one size and the decoder
  // find another.
  if (!mockDecoded.has(uri)) mockDecoded.set(uri, size);
  return { uri, ...size };
};

/**
 * `clearAllMocks` forgets calls but not these answers, so each test that picks a picture sets its
 * own permission.
 */
function permit(granted: boolean) {
  const answer = { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as never;
  picker.requestCameraPermissionsAsync.mockResolvedValue(answer);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(answer);
}

let alert: jest.SpyInstance;
// The records are emptied before `asset` registers the default picture again; in the other order
// its size would be lost. Setting `length` to 0 keeps the array the mock already refers to, and
// output names start again at out-0.
beforeEach(() => {
  jest.clearAllMocks();
  mockDecoded.clear();
  mockSaved.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset({ width: 800, height: 600 })] } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset({ width: 800, height: 600 })] } as never);
});

// Permission requests and their alerts exist only in the `.native` variant, so these tests need a
// Jest setup that resolves `./imagePicker` to it.
describe('pickImage (phone)', () => {
  it.each([
    ['camera', 'launchCameraAsync', 'requestCameraPermissionsAsync'],
    ['gallery', 'launchImageLibraryAsync', 'requestMediaLibraryPermissionsAsync'],
  ] as const)('asks for the %s permission, then gives the picture as JPEG with its base64 bytes', async (source, launch, permission) => {
    permit(true);
    await expect(pickImage(source)).resolves.toEqual({ uri: 'file:///cache/out-0.jpg', base64: '800x600' });
    expect(picker[permission]).toHaveBeenCalled();
    // The picker hands over the file; its bytes are read once, from the scaled copy.
    expect(picker[launch]).toHaveBeenCalledWith(expect.objectContaining({ base64: false, mediaTypes: ['images'] }));
    expect(mockSaved[0].options).toEqual({ format: 'jpeg', compress: JPEG_QUALITY, base64: true });
  });

  it.each(['camera', 'gallery'] as const)('explains a refused %s permission and opens nothing', async (source) => {
    permit(false);
    await expect(pickImage(source)).resolves.toBeUndefined();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    // `Alert.alert` takes the title first, so index 1 is the message.
    expect(alert.mock.calls[0][1]).toMatch(/allow Halvoro/);
  });

  it.each([
    ['the customer cancels', { canceled: true, assets: null }],
    ['the picker gives no picture', { canceled: false, assets: [] }],
  ])('gives nothing when %s', async (_case, result) => {
    permit(true);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickImage('gallery')).resolves.toBeUndefined();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // Each row gives the reported size, the decoded size, the resize of each pass and the final
  // size. In the last row the reported portrait asks for height 1600, but the file decodes as
  // landscape and comes out 2133 × 1600. That is still over the limit, so a second pass asks for
  // width 1600 and ends at 1600 × 1200.
  it.each([
    ['a 50 MP landscape photo', { width: 8160, height: 6120 }, { width: 8160, height: 6120 }, [{ width: 1600 }], '1600x1200'],
    ['a 50 MP portrait photo', { width: 6120, height: 8160 }, { width: 6120, height: 8160 }, [{ height: 1600 }], '1200x1600'],
    ['a picture that fits already', { width: 1600, height: 900 }, { width: 1600, height: 900 }, [undefined], '1600x900'],
    // The picker reports the size before the orientation tag, the decoder after it.
    ['a photo the decoder turns', { width: 6120, height: 8160 }, { width: 8160, height: 6120 }, [{ height: 1600 }, { width: 1600 }], '1600x1200'],
  ])('scales %s so that its longest side is at most the limit', async (_case, reported, actual, resizes, bytes) => {
    permit(true);
    // Has to come before `asset`, which would otherwise register the reported size as the decoded
    // one.
    mockDecoded.set('file:///cache/big.jpg', actual);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(reported, 'file:///cache/big.jpg')] } as never);
    const picture = await pickImage('camera');
    expect(mockSaved.map((s) => s.resize)).toEqual(resizes);
    expect(picture?.base64).toBe(bytes);
  });
});

describe('fittedSize', () => {
  // The shorter side is rounded: 1601 × 1000 gives 999.4, so 999, and the 5 of 12000 × 5 becomes
  // 0.67, so 1. An unknown size of 0 × 0 gives undefined, like a picture that fits.
  it.each([
    [8160, 6120, { width: 1600, height: 1200 }],
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [2000, 2000, { width: 1600, height: 1600 }],
    [12000, 5, { width: 1600, height: 1 }],
    [1601, 1000, { width: 1600, height: 999 }],
    [1600, 1600, undefined],
    [640, 480, undefined],
    [0, 0, undefined],
  ])('%p × %p → %p', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
    if (size) expect(Math.max(size.width, size.height)).toBe(LONGEST_SIDE);
  });
});
