/*
 * Tests choosing a photo and uploading it as a restaurant logo, together with the helpers that
 * size an image and add it to a form. Picking goes through a fake picker that records its
 * requests, while uploads go over HTTP to a local test server whose received request is inspected
 * as raw text. Each test gets a reset server, a new session and a new picker, so replies and
 * recorded requests don't carry over.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FakeImagePicker } from '../../../src/app/shared/platform/image_picker.fake';
import { appendImage, fitWithin, type PickedImage } from '../../../src/app/shared/platform/image_picker';
import { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let picker: FakeImagePicker;
let service: ImageUploadService;

/**
 * The name and type say PNG, although the upload is expected to go out as a .jpg with a JPEG type;
 * neither may be copied from the photo.
 */
const photo: PickedImage = {
  uri: 'blob:photo',
  name: 'IMG_0001.PNG',
  type: 'image/png',
  width: 800,
  height: 600,
  blob: new Blob(['photo-bytes-0001'], { type: 'image/png' }),
};

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  const session = await setUpSession(server.baseUrl);
  picker = new FakeImagePicker();
  // The fixed clock makes the millisecond part of the uploaded file's name predictable.
  service = new ImageUploadService(session.api, picker, () => 1767225600123);
});

describe('ImageUploadService picking', () => {
  // The picks are wrapped in functions because this table is built before beforeEach has assigned
  // service.
  it.each([
    ['camera', () => service.pickImageFromCamera()],
    ['gallery', () => service.pickImageFromGallery()],
  ] as const)('asks the %s for one photo within 1024 × 1024 at quality 85', async (source, pick) => {
    picker.next = photo;
    // The very same object must come back, so the service passes the picker's photo on without
    // copying it.
    expect(await pick()).toBe(photo);
    expect(picker.requests).toEqual([
      { source, maxWidth: 1024, maxHeight: 1024, quality: 85, preferRearCamera: true },
    ]);
  });

  it('gives null when the user cancels', async () => {
    // The new picker has no photo set, which is how it plays a cancelled choice: null, and no
    // error.
    expect(await service.pickImageFromGallery()).toBeNull();
  });

  it.each([
    ['camera', () => service.pickImageFromCamera(), 'Erreur lors de la prise de photo'],
    ['gallery', () => service.pickImageFromGallery(), "Erreur lors de la sélection de l'image"],
  ] as const)('turns a %s failure into its plain French error', async (_, pick, message) => {
    picker.error = new Error('permission denied');
    const failure = await pick().catch((error: unknown) => error);
    expect(failure).toEqual(new Error(message));
    // toEqual on errors compares the message, so the class needs its own check: a picker failure
    // must not look like an API failure.
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('ImageUploadService.uploadRestaurantLogo', () => {
  it('posts one multipart part "logo" named logo_<ms>.jpg as JPEG, with the photo bytes', async () => {
    server.reply('/restaurants/17/logo', 200, { logo_url: 'http://127.0.0.1/uploads/logos/17.jpg' });
    expect(await service.uploadRestaurantLogo(photo, 17)).toBe('http://127.0.0.1/uploads/logos/17.jpg');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain(
      'Content-Disposition: form-data; name="logo"; filename="logo_1767225600123.jpg"',
    );
    expect(request.body).toContain('Content-Type: image/jpeg');
    // One Content-Disposition header means one part, so no extra field is sent next to the logo.
    expect(request.body.match(/Content-Disposition/g)).toHaveLength(1);
    // A blank line ends the part's headers and a line break closes its content, so this match
    // shows the bytes arriving whole, with nothing before or after them.
    expect(request.body).toContain('\r\n\r\nphoto-bytes-0001\r\n');
  });

  it('reads the address from "data" when the body has none of its own', async () => {
    // logo_url is present but null at the top level, so a check for the key alone would stop there
    // and miss the address in "data".
    server.reply('/restaurants/17/logo', 200, {
      success: true,
      logo_url: null,
      data: { logo_url: '/uploads/logos/17.jpg' },
    });
    expect(await service.uploadRestaurantLogo(photo, 17)).toBe('/uploads/logos/17.jpg');
  });

  it.each([
    ['no address', { success: true }],
    ['a null address in "data"', { data: { logo_url: null } }],
    ['text', 'OK'],
  ])('fails with "URL du logo non trouvée dans la réponse" on an answer with %s', async (_, body) => {
    // The status is 200 in all three cases: success without a usable address still counts as a
    // failure, even when the body is plain text and has no fields to read.
    server.reply('/restaurants/17/logo', 200, body);
    await expect(service.uploadRestaurantLogo(photo, 17)).rejects.toEqual(
      new ApiException('URL du logo non trouvée dans la réponse'),
    );
  });

  it('lets the 422 of a refused file through', async () => {
    server.reply('/restaurants/17/logo', 422, {
      message: 'Fichier refusé',
      errors: { logo: ['Le logo doit être une image JPEG, PNG ou WebP.'] },
    });
    // The message for the logo field wins over the general "Fichier refusé", as it tells the user
    // what to change.
    await expect(service.uploadRestaurantLogo(photo, 17)).rejects.toEqual(
      new ApiException('Le logo doit être une image JPEG, PNG ou WebP.'),
    );
  });
});

describe('appendImage', () => {
  it('refuses a photo whose bytes it cannot reach, rather than send a part the transport drops', () => {
    // A file path without a blob leaves nothing to put in the form, so the call must throw at once
    // and name the photo.
    expect(() =>
      appendImage(
        new FormData(),
        'logo',
        { ...photo, uri: 'file:///cache/IMG_0001.PNG', blob: undefined },
        'logo_1.jpg',
      ),
    ).toThrow('Photo illisible : file:///cache/IMG_0001.PNG');
  });
});

describe('fitWithin', () => {
  it.each([
    [
      [800, 600],
      [800, 600],
    ],
    [
      [4000, 3000],
      [1024, 768],
    ],
    [
      [1000, 3000],
      [341, 1024],
    ],
    [
      [2048, 2048],
      [1024, 1024],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])('fits %p within 1024 × 1024 as %p', ([width, height], expected) => {
    // The smaller ratio scales both sides: 1000 × 3000 gives 1024 / 3000 ≈ 0.341, so the width of
    // 341.3 becomes 341. 800 × 600 already fits and is not enlarged, and 0 × 0 must give zeros,
    // not the NaN of a division by zero.
    const size = fitWithin(width, height, 1024, 1024);
    expect([size.width, size.height]).toEqual(expected);
  });
});
