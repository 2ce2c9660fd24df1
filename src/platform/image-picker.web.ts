import type { ImagePicker, PickedImage } from './image-picker';
import { referenceJpeg } from './reference-jpeg';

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
    return {
      path: url,
      uri: url,
      readBase64: () => referenceJpeg(url),
    };
  },
};
