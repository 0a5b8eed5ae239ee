/*
 * Follows a photo from the phone's picker to the bytes of the multipart request that carries it.
 * NativeImagePicker runs over a played native module, and uploads go through ApiClient with a
 * fetch that builds the body with Expo's own FormData conversion and records it. The second half
 * covers a picker whose activity Android destroys, where the result is collected when the app
 * becomes active again. The state of pickerNative is shared by the tests and set again before each
 * one, while the global FormData is replaced once, when the module loads.
 */
import { pickerNative } from '../../support/native_image_picker';

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';
import { Directory, File } from 'expo-file-system';
import { AppState } from 'react-native';

import { ApiClient } from '../../../src/app/data/api/api_client';
import { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { NativeImagePicker } from '../../../src/app/shared/platform/image_picker_impl.native';
import type { ImagePickOptions, PickedImage } from '../../../src/app/shared/platform/image_picker';
import { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import { setUpSession } from '../../support/session';

// the FormData of a phone: React Native's (the test environment has Node's), as Expo's runtime patches it at start
// (jest-expo stands a no-op in for the patch: the real one is taken, as Expo's own tests do)
const { installFormDataPatch } =
  jest.requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData');
const RNFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
globalThis.FormData = installFormDataPatch(RNFormData) as unknown as typeof FormData;

/** The body the server's test posts as it is: a change to what the phone sends shows here first. */
const FIXTURE = path.resolve(__dirname, '../../../../server/test/fixtures/android-food-upload.multipart');
/**
 * Fixed because the whole body is compared byte for byte with the fixture; a boundary that varied
 * would change it on each run.
 */
const BOUNDARY = '----ExpoFetchFormBoundaryNuvAndroid00';
/**
 * Passed as the clock to the code that names uploads, so a food photo is called
 * food_1767225600123.jpg on each run.
 */
const NOW = 1767225600123;

const CACHE = 'file:///data/user/0/com.nuvvarir.partenaire/cache/ImagePicker';
const PICKED = `${CACHE}/7f3a41c2.jpeg`;
// a JPEG's signature, then bytes that text would mangle: the part must carry them untouched
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0x0d, 0x0a, 0xfe, 0xff, 0xd9,
]);

const gallery: ImagePickOptions = { source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 };
const asset = { uri: PICKED, fileName: '7f3a41c2.jpeg', mimeType: 'image/jpeg', width: 800, height: 600 };

/** Expo's fetch as it builds a FormData body on Android: its own conversion, with a fixed boundary. */
function expoFormFetch(sent: { body: Uint8Array; contentType: string }[]): typeof fetch {
  // One answer serves the food, drink and logo uploads alike; the tests look at the recorded body,
  // not at this response.
  return (async (_url: string, init: RequestInit) => {
    const { body } = await convertFormDataAsync(init.body as FormData, BOUNDARY);
    sent.push({ body, contentType: `multipart/form-data; boundary=${BOUNDARY}` });
    return new Response(JSON.stringify({ data: { id: 31, logo_url: '/uploads/logos/12.jpg' } }), {
      status: 201,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
}

/**
 * Latin-1 maps each byte to one character and back, so binary parts can be split as text without
 * loss. UTF-8 would replace bytes such as 0xff.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** The head and the bytes of the form's file part. */
function filePart(body: Uint8Array) {
  // The split leaves an empty piece before the first boundary and the closing "--" after the last;
  // the slice drops both.
  const parts = text(body).split(`--${BOUNDARY}`).slice(1, -1);
  const part = parts.find((p) => p.includes('filename='))!;
  // The first blank line ends the headers. The rest is joined again in case the file's own bytes
  // contain the same four characters.
  const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
  // Removes only the line break that precedes the next boundary. The CR LF inside the JPEG bytes
  // belongs to the photo and stays.
  return { head, bytes: Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1') };
}

beforeEach(() => {
  new Directory(CACHE).create({ intermediates: true, idempotent: true });
  // The photo must exist at the uri the picker returns, since its bytes are read from that file.
  new File(PICKED).write(JPEG);
  // By default the picker answers at once; tests of a destroyed activity replace this.
  pickerNative.launch = async () => ({ canceled: false, assets: [asset] });
  pickerNative.pending = null;
  pickerNative.pendingReads = 0;
  // Empties the recorded calls, so comeBack reaches only listeners added during the current test.
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('a photo picked on the phone, sent through Expo fetch', () => {
  it('makes the food form the server reads: the photo as "image", food_<ms>.jpg, image/jpeg, its bytes', async () => {
    const session = await setUpSession();
    await session.storage.write('restaurant_id', '1');
    const sent: { body: Uint8Array; contentType: string }[] = [];
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:8080/api', fetch: expoFormFetch(sent) });
    const photo = await new NativeImagePicker().pickImage(gallery);

    await new MenuRepository(api, session.storage, () => NOW).createFood(
      {
        name: 'Poulet yassa',
        description: 'Poulet mariné au citron et aux oignons',
        price: 1500,
        category_id: null,
        made_to_order: 1,
        min_lead_time_minutes: 120,
        available: 1,
        restaurant_id: '1',
      },
      photo,
    );

    // The destructuring takes the first request recorded, the one createFood made.
    const [{ body }] = sent;
    const { head, bytes } = filePart(body);
    expect(head).toBe(
      `content-disposition: form-data; name="image"; filename="food_${NOW}.jpg"\r\ncontent-type: image/jpeg`,
    );
    expect(new Uint8Array(bytes)).toEqual(JPEG);
    // With UPDATE_FIXTURES set, the fixture is rewritten before it is read, so the comparison
    // below then holds by construction. Without it, a changed body fails here.
    if (process.env.UPDATE_FIXTURES) writeFileSync(FIXTURE, body);
    // server/test/menu.test.ts posts this very body to the real server
    expect(Buffer.from(body).equals(readFileSync(FIXTURE))).toBe(true);
  });

  // The form field differs by upload, "logo" for the logo and "image" for a drink, as does the
  // prefix of the file name.
  it.each([
    [
      'the logo',
      'logo',
      `logo_${NOW}.jpg`,
      (api: ApiClient, photo: PickedImage) =>
        new ImageUploadService(api, undefined, () => NOW).uploadRestaurantLogo(photo, 12),
    ],
    [
      'a drink',
      'image',
      `drink_${NOW}.jpg`,
      async (api: ApiClient, photo: PickedImage) => {
        const session = await setUpSession();
        await session.storage.write('restaurant_id', '1');
        return new MenuRepository(api, session.storage, () => NOW).updateDrink(4, { name: 'Bissap' }, photo);
      },
    ],
  ] as const)('sends %s as "%s" named %s, a JPEG', async (_, field, fileName, upload) => {
    const sent: { body: Uint8Array; contentType: string }[] = [];
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:8080/api', fetch: expoFormFetch(sent) });
    // pickImage may give null, as its type allows; the played picker returns an asset here, so the
    // assertion holds.
    await upload(api, (await new NativeImagePicker().pickImage(gallery))!);
    const { head, bytes } = filePart(sent[0].body);
    expect(head).toBe(
      `content-disposition: form-data; name="${field}"; filename="${fileName}"\r\ncontent-type: image/jpeg`,
    );
    expect(new Uint8Array(bytes)).toEqual(JPEG);
  });

  it('is refused by Expo fetch in the React Native {uri} form, which is why the phone reads the file itself', async () => {
    const form = new FormData();
    // React Native's FormData accepts this plain object, but the typings expect a Blob, hence the
    // cast.
    form.append('image', { uri: PICKED, name: 'food_1.jpg', type: 'image/jpeg' } as unknown as Blob);
    await expect(convertFormDataAsync(form)).rejects.toThrow('Unsupported FormDataPart implementation');
  });
});

describe('an activity Android destroys behind the picker', () => {
  /** The app's return to the screen, as AppState tells it. */
  const comeBack = () => {
    // Calls each listener recorded so far, including one already removed, because the mock keeps
    // its calls.
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) listener('active');
  };
  // Resolves in a later turn of the event loop, after the promise callbacks already queued have
  // run.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('hands back the photo Android kept aside, once the app is back', async () => {
    // A promise that never settles plays the lost activity: the answer can then come only from the
    // pending result.
    pickerNative.launch = () => new Promise(() => {});
    const picking = new NativeImagePicker().pickImage(gallery);
    await settle();
    comeBack();
    await settle();
    // Coming back with nothing kept aside costs one read and must not end the pick. The photo set
    // below is found on the second return.
    expect(pickerNative.pendingReads).toBe(1);
    pickerNative.pending = { canceled: false, assets: [asset] };
    comeBack();
    const photo = await picking;
    expect(photo).toMatchObject({ uri: PICKED, type: 'image/jpeg', width: 800, height: 600 });
    expect(await photo!.readBytes!()).toEqual(JPEG);
  });

  it('fails with the message of an error Android kept aside', async () => {
    pickerNative.launch = () => new Promise(() => {});
    const picking = new NativeImagePicker().pickImage(gallery);
    await settle();
    // A failure is kept aside as a code and a message instead of a list of assets, and must reject
    // the pick rather than count as a cancellation.
    pickerNative.pending = { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' };
    comeBack();
    await expect(picking).rejects.toThrow('Failed to read picked image');
  });

  it('answers once when the picker answers itself as the app comes back', async () => {
    const photo = new NativeImagePicker().pickImage(gallery);
    comeBack();
    // Nothing is pending in this test, so the photo comes from launch itself; the empty pending
    // result must not win over it.
    expect((await photo)?.uri).toBe(PICKED);
    // The first result is the subscription handed to the picker. Leaving it in place would keep a
    // listener alive after the pick has ended.
    expect(jest.mocked(AppState.addEventListener).mock.results[0]?.value.remove).toHaveBeenCalled();
  });
});
