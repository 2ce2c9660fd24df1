import type { ImagePicker, PickedImage } from './image-picker';
import { traceFailure } from './trace-failure';

/** Opens the browser's file chooser through a hidden input made for this one pick. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | undefined> {
    const file = await chooseFile();
    if (!file) return undefined;
    const url = URL.createObjectURL(file);
    // The converter's code is fetched once a picture has been picked, not at start-up.
    const converter = import('./reference-jpeg');
    converter.catch((error: unknown) => traceFailure('Loading the image converter', error));
    return {
      path: url,
      uri: url,
      readBase64: async () => (await converter).referenceJpeg(url),
    };
  },
};
