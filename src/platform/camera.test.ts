/*
 * Runs the native side of the camera module against fakes of the Capacitor plugins. The fakes
 * share one object: a test sets the platform, picture, folders or error there, calls `getPhoto` or
 * `clearCameraCache`, then checks the result or the log of plugin calls. The camera module is
 * imported inside each test, after a module reset, because it remembers the latest picture's name
 * between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports; `vi.hoisted` moves this object with them, so it
 * exists whenever a factory runs.
 */
const fake = vi.hoisted(() => ({
  platform: 'android',
  folders: new Map<string, string[]>(),
  log: [] as string[],
  photo: { path: '', webPath: '' } as { path?: string; webPath?: string },
  cameraError: null as Error | null,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => fake.platform } }));
vi.mock('./native', () => ({ isNative: () => true }));
vi.mock('@capacitor/camera', () => ({
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  Camera: {
    getPhoto: async (options: { source: string }) => {
      fake.log.push(`getPhoto ${options.source}`);
      if (fake.cameraError) throw fake.cameraError;
      return fake.photo;
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Cache: 'CACHE', Temporary: 'TEMPORARY' },
  Filesystem: {
    readdir: async ({ path, directory }: { path: string; directory: string }) => {
      const names = fake.folders.get(`${directory}:${path}`);
      // A folder missing from the map rejects, which the clean-up has to catch for each place
      // before going on to the next.
      if (!names) throw new Error('Folder does not exist.');
      return { files: names.map((name) => ({ name, type: name.includes('.') ? 'file' : 'directory' })) };
    },
    deleteFile: async ({ path, directory }: { path: string; directory: string }) => {
      fake.log.push(`delete ${directory}:${path}`);
    },
  },
}));

const OPTIONS = { quality: 50, allowEditing: true, saveToGallery: true, correctOrientation: true };

beforeEach(() => {
  // Drops the picture name kept from the previous test. `platform` and `photo` are not reset here,
  // so a test that depends on them sets them itself.
  vi.resetModules();
  fake.folders = new Map();
  fake.log = [];
  fake.cameraError = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200 })),
  );
});

describe('clearing the native camera’s pictures', () => {
  it.each([
    {
      platform: 'android',
      folders: {
        'EXTERNAL:Pictures': ['JPEG_20261231_101500_8812345.jpg', 'JPEG_20261231_101700_42.jpg', 'notes.txt'],
        'CACHE:': ['1767225600000-512.jpg', 'image%3A1234.1767225600123.jpeg', 'WebView', 'shared.jpg'],
      },
      latest: '/storage/emulated/0/Android/data/x/files/Pictures/JPEG_20261231_101700_42.jpg',
      deleted: [
        'delete EXTERNAL:Pictures/JPEG_20261231_101500_8812345.jpg',
        'delete CACHE:image%3A1234.1767225600123.jpeg',
      ],
    },
    {
      platform: 'ios',
      folders: { 'TEMPORARY:': ['photo-1.jpg', 'photo-2.jpg', 'upload.jpg'] },
      latest: '/private/var/mobile/tmp/photo-2.jpg',
      deleted: ['delete TEMPORARY:photo-1.jpg'],
    },
  ])('on $platform deletes what the camera left except the latest picture', async (c) => {
    fake.platform = c.platform;
    fake.photo = { path: c.latest, webPath: 'http://localhost/_capacitor_file_/x.jpg' };
    const { clearCameraCache, getPhoto } = await import('./camera');
    // This capture must come first: it stores the last segment of `path`, such as `photo-2.jpg`,
    // as the name the clean-up skips.
    expect((await getPhoto('camera', OPTIONS)).kind).toBe('ok');
    fake.folders = new Map(Object.entries(c.folders));
    // Empties the log so that the `getPhoto` entry does not count among the deletions.
    fake.log = [];
    await clearCameraCache();
    // Compares order too: folders in the order the clean-up visits them. `1767225600000-512.jpg`
    // stays because it fits neither cache pattern, while `.1767225600123.jpeg` fits the one for
    // ten or more digits.
    expect(fake.log).toEqual(c.deleted);
  });

  it('finds no folder on a first start and still lets the camera open', async () => {
    fake.platform = 'android';
    fake.photo = {
      path: '/x/JPEG_20261231_101700_42.jpg',
      webPath: 'http://localhost/_capacitor_file_/x.jpg',
    };
    const { clearCameraCache, getPhoto } = await import('./camera');
    await clearCameraCache();
    expect((await getPhoto('camera', OPTIONS)).kind).toBe('ok');
    // The log holds no deletion, and the rejected folder reads did not reach the caller.
    expect(fake.log).toEqual(['getPhoto CAMERA']);
  });
});

describe('a native capture that does not give a picture', () => {
  // The kind depends on the message alone: "cancelled" matches `/cancel/i`, "denied access" does
  // not.
  it.each([
    { error: new Error('User cancelled photos app'), kind: 'cancelled' },
    { error: new Error('User denied access to camera'), kind: 'failed' },
  ])('$error.message → $kind', async ({ error, kind }) => {
    fake.cameraError = error;
    const { getPhoto } = await import('./camera');
    expect((await getPhoto('camera', OPTIONS)).kind).toBe(kind);
  });

  it('fails when the picture’s address cannot be read', async () => {
    fake.photo = { path: '/gone.jpg', webPath: 'http://localhost/_capacitor_file_/gone.jpg' };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const { getPhoto } = await import('./camera');
    // The plugin call succeeds here; the failure comes from reading the address, and the status
    // ends up in the reason.
    expect(await getPhoto('album', OPTIONS)).toEqual({ kind: 'failed', reason: 'photo not readable: 404' });
  });
});
