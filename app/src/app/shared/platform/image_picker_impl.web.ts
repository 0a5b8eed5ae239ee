import { fitWithin, ImagePicker, type ImagePickOptions, type PickedImage } from './image_picker';

// browsers without the input's "cancel" event only give focus back to the page
const FOCUS_CANCEL_DELAY_MS = 1000;

/** Opens the browser's file chooser on one image; null when the user closes it without a choice. */
function chooseFile(source: ImagePickOptions['source'], preferRear: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', preferRear ? 'environment' : 'user');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Le fichier choisi n'est pas une image lisible"));
    image.src = url;
  });
}

/** The image drawn at `width` × `height`, as JPEG of the given quality (0 to 1). */
function scaledJpeg(image: HTMLImageElement, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Redimensionnement impossible dans ce navigateur'));
  // JPEG has no transparency: a transparent PNG gets a white background, not a black one
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Redimensionnement impossible'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * A hidden file input; every chosen picture is re-encoded through a canvas as JPEG of the asked
 * quality, scaled down within the limits, so a PNG or a WebP is never sent under a ".jpg" name.
 */
export class WebImagePicker extends ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(options.source, options.preferRearCamera !== false);
    if (!file) return null;
    const originalUrl = URL.createObjectURL(file);
    let image: HTMLImageElement;
    try {
      image = await loadImage(originalUrl);
    } catch (error) {
      URL.revokeObjectURL(originalUrl);
      throw error;
    }
    const { naturalWidth: width, naturalHeight: height } = image;
    const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
    let blob: Blob;
    try {
      blob = await scaledJpeg(image, size.width, size.height, options.quality / 100);
    } finally {
      URL.revokeObjectURL(originalUrl);
    }
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return {
      uri: URL.createObjectURL(blob),
      name,
      type: 'image/jpeg',
      width: size.width,
      height: size.height,
      blob,
    };
  }
}
