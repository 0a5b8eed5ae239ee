import { AppState } from 'react-native';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { fitWithin, ImagePicker, type ImagePickOptions, type PickedImage } from './image_picker';

/** expo-image-picker, which cannot bound the size: a larger photo, or one that is not JPEG, goes through expo-image-manipulator. */
export class NativeImagePicker extends ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const quality = options.quality / 100;
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality,
      allowsMultipleSelection: false,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    if (options.source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error("Accès à l'appareil photo refusé");
      const cameraType =
        options.preferRearCamera === false
          ? ExpoImagePicker.CameraType.front
          : ExpoImagePicker.CameraType.back;
      result = await recovered(ExpoImagePicker.launchCameraAsync({ ...pickerOptions, cameraType }));
    } else {
      // the system photo picker needs no storage permission
      result = await recovered(ExpoImagePicker.launchImageLibraryAsync(pickerOptions));
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg';
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    const isJpeg = (asset.mimeType ?? 'image/jpeg') === 'image/jpeg';
    // a PNG or a HEIC within the limits is still re-encoded: the upload names every photo ".jpg"
    if (isJpeg && size.width === asset.width && size.height === asset.height) {
      return {
        uri: asset.uri,
        name,
        type: asset.mimeType ?? 'image/jpeg',
        width: asset.width,
        height: asset.height,
        readBytes: fileReader(asset.uri),
      };
    }
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return {
      uri: saved.uri,
      name: name.replace(/\.[^.]*$/, '') + '.jpg',
      type: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      readBytes: fileReader(saved.uri),
    };
  }
}

const fileReader = (uri: string) => () => new File(uri).bytes();

/**
 * The picker's answer, or the one Android kept aside when it destroyed the app's activity behind the camera or the
 * gallery: the launch call then never answers, and the photo is only handed back on request once the app is back.
 */
function recovered(
  launch: Promise<ExpoImagePicker.ImagePickerResult>,
): Promise<ExpoImagePicker.ImagePickerResult> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      subscription.remove();
      outcome();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      ExpoImagePicker.getPendingResultAsync().then(
        (pending) => {
          if (!pending) return;
          if ('canceled' in pending) settle(() => resolve(pending));
          else settle(() => reject(new Error(pending.message)));
        },
        () => {},
      );
    });
    launch.then(
      (result) => settle(() => resolve(result)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
