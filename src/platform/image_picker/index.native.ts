// Pictures come from the system photo picker (Android 13+ photo picker, its back-port on older
// versions), which needs neither the camera nor a storage permission, so none is asked.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedFile } from './types';

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

function toPickedFile(asset: ExpoImagePicker.ImagePickerAsset): PickedFile {
  const name = asset.fileName || lastSegment(asset.uri);
  return {
    path: asset.uri,
    uri: asset.uri,
    name,
    mimeType: asset.mimeType ?? null,
    size: asset.fileSize ?? null,
    readBytes: () => new File(asset.uri).bytes(),
    async appendToForm(form, field, fileName, contentType) {
      // React Native's FormData streams a file part from a { uri, name, type } reference.
      const part = { uri: asset.uri, name: fileName, type: contentType };
      form.append(field, part as unknown as Blob, fileName);
    },
  };
}

export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery(options = {}) {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: options.multiple ?? false,
        allowsEditing: false,
        quality: options.quality ?? 1,
        exif: false,
        base64: false,
      });
      if (result.canceled || !result.assets) return [];
      return result.assets.map(toPickedFile);
    },
  };
}
