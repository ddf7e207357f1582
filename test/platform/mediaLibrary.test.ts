// expo-media-library as its Android code behaves (SystemPermissionsDelegate, AssetModernFactory
// and AssetLegacyFactory of its class-based API), on a phone of a given Android version, with
// the app's manifest: storage writes declared up to Android 10, no read permission at all.
import { SaveFailure } from '../../src/platform/mediaFile';

const phone = { sdk: 34, answer: true, writeGranted: false, saved: [] as string[] };
const writeCap = 29;

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async (writeOnly: boolean, granular?: string[]) => {
    const asked: string[] = [];
    if (phone.sdk < 33 && phone.sdk <= writeCap) asked.push('WRITE_EXTERNAL_STORAGE');
    if (!writeOnly && phone.sdk < 33) asked.push('READ_EXTERNAL_STORAGE');
    if (!writeOnly && phone.sdk >= 33 && (granular ?? ['photo', 'video', 'audio']).length > 0) {
      throw new Error(
        'You have requested the PHOTO permission, but it is not declared in AndroidManifest.',
      );
    }
    // Nothing to ask for is granted at once.
    const granted = asked.length === 0 || phone.answer;
    if (asked.includes('WRITE_EXTERNAL_STORAGE')) phone.writeGranted = granted;
    return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
  }),
  Asset: {
    create: jest.fn(async (uri: string) => {
      if (phone.sdk < 30 && !phone.writeGranted) {
        throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
      }
      phone.saved.push(uri);
      return { id: String(phone.saved.length) };
    }),
  },
}));

const { saveToPhone } = jest.requireActual<typeof import('../../src/platform/mediaLibrary')>(
  '../../src/platform/mediaLibrary',
);

const file = (name: string, mimeType: string) => ({
  uri: `file:///data/user/0/com.brevolix.app/cache/media/1/${encodeURIComponent(name)}`,
  name,
  mimeType,
});

beforeEach(() => Object.assign(phone, { sdk: 34, answer: true, writeGranted: false, saved: [] }));

describe('saving into the shared media', () => {
  it.each<[string, number, ReturnType<typeof file>, string]>([
    ['a video on Android 14', 34, file('Bees.mp4', 'video/mp4'), 'gallery'],
    ['a narration on Android 11', 30, file('Calm.mp3', 'audio/mpeg'), 'music'],
    [
      'a video on Android 10, once writing is allowed',
      29,
      file('Bees.mp4', 'video/mp4'),
      'gallery',
    ],
  ])('saves %s', async (_name, sdk, media, savedTo) => {
    phone.sdk = sdk;
    await expect(saveToPhone(media)).resolves.toBe(savedTo);
    expect(phone.saved).toEqual([media.uri]);
  });

  it('says that the permission was refused, and saves nothing', async () => {
    Object.assign(phone, { sdk: 28, answer: false });
    await expect(saveToPhone(file('Bees.mp4', 'video/mp4'))).rejects.toEqual(
      new SaveFailure('permission'),
    );
    expect(phone.saved).toEqual([]);
  });
});
