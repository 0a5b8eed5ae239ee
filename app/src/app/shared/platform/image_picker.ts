export type ImageSource = 'camera' | 'gallery';

export type ImagePickOptions = {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Camera only: open the rear camera first. */
  preferRearCamera?: boolean;
};

/**
 * A photo the user chose. `uri` shows it (a file address natively, an object URL in the browser); its bytes come
 * from `blob` where the platform holds them in memory (the browser), else from `readBytes` (the file on the phone).
 */
export type PickedImage = {
  uri: string;
  name: string;
  type: string;
  width: number;
  height: number;
  blob?: Blob;
  readBytes?: () => Promise<Uint8Array>;
};

/** One photo from the camera or the gallery, within a size and a JPEG quality. */
export abstract class ImagePicker {
  /** The photo, or null when the user cancels; fails when the picker cannot be used (permission refused, unreadable file). */
  abstract pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size that fits `width` × `height` within the limits, keeping the proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // a size the picker could not tell is left alone rather than squashed
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The content type of a file name's extension, "application/octet-stream" when unknown. */
export function contentTypeOf(fileName: string): string {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return contentTypes[extension] ?? 'application/octet-stream';
}

/** Adds the photo to a multipart form as `fileName`, with the content type of that name, in the form this platform's FormData takes. */
export function appendImage(form: FormData, field: string, image: PickedImage, fileName: string): void {
  const type = contentTypeOf(fileName);
  if (image.blob) {
    form.append(field, image.blob.slice(0, image.blob.size, type), fileName);
  } else if (image.readBytes) {
    // Expo's fetch encodes a part that reads its own bytes, under its name and type; a bare {uri} part it refuses
    form.append(field, { name: fileName, type, bytes: image.readBytes } as unknown as Blob);
  } else {
    throw new Error(`Photo illisible : ${image.uri}`);
  }
}
