import { Registry } from '../../core/registry';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { appendImage, ImagePicker, type ImagePickOptions, type PickedImage } from '../platform/image_picker';
import { isObject, isPresent } from '../utils/json_value';
import { logFailure } from '../utils/debug_log';

const LIMITS = { maxWidth: 1024, maxHeight: 1024, quality: 85, preferRearCamera: true } as const;

/** Picks a photo from the camera or the gallery, and uploads the restaurant logo. */
export class ImageUploadService {
  constructor(
    private readonly api: ApiClient = Registry.find(ApiClient),
    private readonly picker: ImagePicker = Registry.find(ImagePicker),
    private readonly now: () => number = Date.now,
  ) {}

  /** The photo taken, or null when the user cancels. */
  pickImageFromCamera(): Promise<PickedImage | null> {
    return this._pick({ source: 'camera', ...LIMITS }, 'Erreur lors de la prise de photo');
  }

  /** The photo chosen, or null when the user cancels. */
  pickImageFromGallery(): Promise<PickedImage | null> {
    return this._pick({ source: 'gallery', ...LIMITS }, "Erreur lors de la sélection de l'image");
  }

  /** Sends the photo as the multipart part "logo" and gives the new logo address. */
  async uploadRestaurantLogo(file: PickedImage, restaurantId: number): Promise<string> {
    const form = new FormData();
    appendImage(form, 'logo', file, `logo_${this.now()}.jpg`);
    const { data } = await this.api.post(`/restaurants/${restaurantId}/logo`, { data: form });
    if (isObject(data) && isPresent(data.logo_url)) return String(data.logo_url);
    if (isObject(data) && isObject(data.data) && isPresent(data.data.logo_url))
      return String(data.data.logo_url);
    throw new ApiException('URL du logo non trouvée dans la réponse');
  }

  private async _pick(options: ImagePickOptions, failure: string): Promise<PickedImage | null> {
    try {
      return await this.picker.pickImage(options);
    } catch (error) {
      logFailure('Image picker error', error);
      throw new Error(failure);
    }
  }
}
