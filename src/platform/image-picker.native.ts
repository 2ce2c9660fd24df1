import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';

import { appStateReports } from './app-state';
import type { ImagePicker } from './image-picker';
import { referenceJpeg } from './reference-jpeg';

export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await appStateReports.aside(() =>
      launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
        // iPhone photos stay HEIC here; the reference is re-encoded as JPEG below.
        preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
      }),
    );
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      path: asset.uri,
      uri: asset.uri,
      readBase64: () => referenceJpeg(asset.uri, { width: asset.width, height: asset.height }),
    };
  },
};
