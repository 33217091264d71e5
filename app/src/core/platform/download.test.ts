/*
 * Checks picture downloads on the phone against a mocked react-native-blob-util, so nothing
 * touches the network or the disk. The mocked config returns an object whose fetch is mockFetch,
 * which lets a test choose the outcome and read back both the options and the request. The Android
 * group switches Platform.OS for its tests; the last group runs on the default platform, where the
 * permission step is skipped and files go to the documents folder.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { askStoragePermission, downloadPicture } from './download';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read only when
 * config is called, after the assignment has run.
 */
const mockFetch = jest.fn();

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(() => ({ fetch: mockFetch })),
    fs: { dirs: { LegacyPictureDir: '/storage/emulated/0/Pictures', DocumentDir: '/docs' } },
  },
}));

const blob = ReactNativeBlobUtil as unknown as { config: jest.Mock };
const rationale = {
  title: 'Storage Permission Required',
  message: 'App needs access to your storage to download Photos',
};
/**
 * The extension is odd but the name holds no separator, so it passes the bare-name check and must
 * end the path unchanged.
 */
const picture = {
  url: 'https://cdn.example/qr.png?v=2',
  fileName: 'image_1.pngv2',
  description: 'Image',
};

let request: jest.SpyInstance;

beforeEach(() => {
  blob.config.mockClear();
  mockFetch.mockReset();
  request = jest.spyOn(PermissionsAndroid, 'request');
});

// This also puts back Platform.OS, which the Android group replaces.
afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each(['granted', 'denied', 'never_ask_again'])(
    'asks for the storage permission with its explanation and goes on when %s',
    async (answer) => {
      request.mockResolvedValue(answer);
      // The promise resolves to undefined whatever the answer, so a caller cannot branch on a
      // refusal.
      await expect(askStoragePermission(rationale)).resolves.toBeUndefined();
      expect(request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE', {
        ...rationale,
        buttonPositive: 'OK',
      });
    },
  );

  it('fails when asking itself fails', async () => {
    request.mockRejectedValue(new Error('no activity'));
    await expect(askStoragePermission(rationale)).rejects.toThrow('no activity');
  });

  it('hands the GET to the download manager, into the public Pictures folder, with its notification', async () => {
    // The answer carries no status, and the Android path reads none: there, only a rejected fetch
    // counts as a failure.
    mockFetch.mockResolvedValue({ info: () => ({}) });
    await expect(downloadPicture(picture)).resolves.toBe(
      '/storage/emulated/0/Pictures/image_1.pngv2',
    );
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        mediaScannable: true,
        path: '/storage/emulated/0/Pictures/image_1.pngv2',
        description: 'Image',
      },
    });
    expect(mockFetch).toHaveBeenCalledWith('GET', 'https://cdn.example/qr.png?v=2');
  });

  it('passes on a failed download', async () => {
    mockFetch.mockRejectedValue(new Error('Download manager failed'));
    await expect(downloadPicture(picture)).rejects.toThrow('Download manager failed');
  });

  it.each(['../image.png', 'a/b.png', 'a\\b.png', '..', '.', ''])(
    'refuses the file name %j without downloading',
    async (fileName) => {
      await expect(downloadPicture({ ...picture, fileName })).rejects.toThrow(
        'Refused an unsafe file name',
      );
      expect(blob.config).not.toHaveBeenCalled();
    },
  );

  it.each(['javascript:alert(1)', 'file:///data/data/com.kalvo.app/x.png', 'content://x/y.png'])(
    'refuses the picture link %j without downloading',
    async (url) => {
      await expect(downloadPicture({ ...picture, url })).rejects.toThrow(
        'This link cannot be opened',
      );
      expect(blob.config).not.toHaveBeenCalled();
    },
  );
});

describe('on a phone without the permission step', () => {
  it('asks nothing', async () => {
    await askStoragePermission(rationale);
    expect(request).not.toHaveBeenCalled();
  });

  it('saves into the app documents and counts an error status as a failure', async () => {
    // Here fetch resolves even for a 404, so the code reads the status itself and rejects from 400
    // up.
    mockFetch.mockResolvedValue({ info: () => ({ status: 404 }) });
    await expect(downloadPicture(picture)).rejects.toThrow('status 404');
    expect(blob.config).toHaveBeenCalledWith({ path: '/docs/image_1.pngv2' });
  });
});
