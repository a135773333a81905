import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const asset = { uri: 'file:///cache/a.jpg', base64: 'AAEC', width: 1, height: 1 };

function permit(granted: boolean) {
  const answer = { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as never;
  picker.requestCameraPermissionsAsync.mockResolvedValue(answer);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(answer);
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
});

describe('pickImage (phone)', () => {
  it.each([
    ['camera', 'launchCameraAsync', 'requestCameraPermissionsAsync'],
    ['gallery', 'launchImageLibraryAsync', 'requestMediaLibraryPermissionsAsync'],
  ] as const)('asks for the %s permission, then gives the picture with its base64 bytes', async (source, launch, permission) => {
    permit(true);
    await expect(pickImage(source)).resolves.toEqual({ uri: asset.uri, base64: 'AAEC' });
    expect(picker[permission]).toHaveBeenCalled();
    expect(picker[launch]).toHaveBeenCalledWith(expect.objectContaining({ base64: true, mediaTypes: ['images'] }));
  });

  it.each(['camera', 'gallery'] as const)('explains a refused %s permission and opens nothing', async (source) => {
    permit(false);
    await expect(pickImage(source)).resolves.toBeUndefined();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][1]).toMatch(/allow Halvoro/);
  });

  it.each([
    ['the customer cancels', { canceled: true, assets: null }],
    ['the picture comes without its bytes', { canceled: false, assets: [{ ...asset, base64: undefined }] }],
  ])('gives nothing when %s', async (_case, result) => {
    permit(true);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickImage('gallery')).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});
