import { ImagePicker, type ImagePickOptions, type PickedImage } from './image_picker';

/** Answers each pick with `next` (null: cancelled), or fails with `error`; records what was asked. */
export class FakeImagePicker extends ImagePicker {
  next: PickedImage | null = null;
  error: Error | null = null;
  readonly requests: ImagePickOptions[] = [];

  async pickImage(options: ImagePickOptions) {
    this.requests.push(options);
    if (this.error) throw this.error;
    return this.next;
  }
}
