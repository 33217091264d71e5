/*
 * Checks how downloadPicture stores a picture on a phone, with the native file library mocked so
 * that nothing touches the network or the disk. Each test starts from a successful PNG answer and
 * changes only the step it is about. The Android group follows the file from the cache into the
 * media store, its clean-up and the inputs refused beforehand; the last group covers the plain
 * save into the documents.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadPicture } from './download';

const mockFetch = jest.fn();

// Jest lifts this call above the imports and lets the factory name mockFetch because of its mock
// prefix. The constant is read only when config runs, by which time it has its value.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(() => ({ fetch: mockFetch })),
    fs: {
      dirs: { CacheDir: '/data/cache', DocumentDir: '/docs' },
      unlink: jest.fn(async () => {}),
    },
    MediaCollection: { copyToMediaStore: jest.fn() },
  },
}));

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  fs: { unlink: jest.Mock };
  MediaCollection: { copyToMediaStore: jest.Mock };
};
const copy = blob.MediaCollection.copyToMediaStore;
const picture = { url: 'https://cdn.example/qr.png?v=2', fileName: 'image_1.pngv2' };
/**
 * An error status still resolves the fetch, so answer(404) exercises the code's own status check,
 * not a rejected promise.
 */
const answer = (status: number, headers: Record<string, string> = {}) => ({
  info: () => ({ status, headers }),
});

let request: jest.SpyInstance;

beforeEach(() => {
  // Clearing keeps the factory's implementations, which config needs to hand out fetch; copy and
  // mockFetch are reset, so a rejection set by one test cannot reach the next.
  blob.config.mockClear();
  blob.fs.unlink.mockClear();
  copy.mockReset().mockResolvedValue('content://media/external/images/media/41');
  mockFetch.mockReset().mockResolvedValue(answer(200, { 'Content-Type': 'image/png' }));
  request = jest.spyOn(PermissionsAndroid, 'request');
});

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  // The restore after each test undoes this, so the last group runs on the environment's default
  // platform, which must not be android.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('fetches into the cache, copies into the media store pictures and drops the cached copy, asking no permission', async () => {
    await expect(downloadPicture(picture)).resolves.toBe(
      'content://media/external/images/media/41',
    );
    expect(blob.config).toHaveBeenCalledWith({ path: '/data/cache/image_1.pngv2' });
    expect(mockFetch).toHaveBeenCalledWith('GET', 'https://cdn.example/qr.png?v=2');
    expect(copy).toHaveBeenCalledWith(
      { name: 'image_1.pngv2', parentFolder: '', mimeType: 'image/png' },
      'Image',
      '/data/cache/image_1.pngv2',
    );
    expect(blob.fs.unlink).toHaveBeenCalledWith('/data/cache/image_1.pngv2');
    expect(request).not.toHaveBeenCalled();
  });

  // In order: a lower-case header name is found and its charset cut off, and it wins over the
  // name; text/html is no picture, so ".jpg" inside ".jpgv2" decides; without headers the
  // extension decides; an unknown extension falls back to PNG.
  it.each([
    [{ 'content-type': 'image/jpeg; charset=binary' }, 'image_1.pngv2', 'image/jpeg'],
    [{ 'Content-Type': 'text/html' }, 'image_1.jpgv2', 'image/jpeg'],
    [{}, 'image_1.webp', 'image/webp'],
    [{}, 'image_1.datax', 'image/png'],
  ])('answer headers %j and name %s are stored as %s', async (headers, fileName, type) => {
    mockFetch.mockResolvedValue(answer(200, headers));
    await downloadPicture({ ...picture, fileName });
    expect(copy.mock.calls[0][0].mimeType).toBe(type);
  });

  // The status is checked inside the try block, so its finally still removes the cached file.
  it('counts an error status as a failure: nothing in the media store, no cached copy left', async () => {
    mockFetch.mockResolvedValue(answer(404, { 'Content-Type': 'text/html' }));
    await expect(downloadPicture(picture)).rejects.toThrow('status 404');
    expect(copy).not.toHaveBeenCalled();
    expect(blob.fs.unlink).toHaveBeenCalledWith('/data/cache/image_1.pngv2');
  });

  it('passes on a media store that refuses the file, dropping the cached copy', async () => {
    copy.mockRejectedValue(new Error('Permission denied'));
    await expect(downloadPicture(picture)).rejects.toThrow('Permission denied');
    expect(blob.fs.unlink).toHaveBeenCalledWith('/data/cache/image_1.pngv2');
  });

  it('passes on a failed fetch', async () => {
    mockFetch.mockRejectedValue(new Error('Network request failed'));
    await expect(downloadPicture(picture)).rejects.toThrow('Network request failed');
    expect(copy).not.toHaveBeenCalled();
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

  // The file name is checked before the link, so these rows need the valid name from picture to
  // reach the link check.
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

describe('on another phone', () => {
  it('saves into the app documents, keeps the file and counts an error status as a failure', async () => {
    await expect(downloadPicture(picture)).resolves.toBe('/docs/image_1.pngv2');
    expect(blob.config).toHaveBeenCalledWith({ path: '/docs/image_1.pngv2' });
    expect(copy).not.toHaveBeenCalled();
    expect(blob.fs.unlink).not.toHaveBeenCalled();
    // Outside Android the path is returned early, but only after the status check, so a 404 must
    // still reject here.
    mockFetch.mockResolvedValue(answer(404));
    await expect(downloadPicture(picture)).rejects.toThrow('status 404');
  });
});
