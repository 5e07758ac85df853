import { jpegName, photoQuality, scaledSize } from './photoScale';
import type { Camera, PickedPhoto } from './types';

/**
 * The browser's camera: a file input that asks for the rear camera on phones (and offers a
 * file elsewhere), then the picture scaled on a canvas to at most 1600 pixels wide and
 * compressed as JPEG at quality 0.8.
 */
export const camera: Camera = {
  async takePhoto(): Promise<PickedPhoto | null> {
    const file = await pickFile();
    if (file === null) return null;
    const image = await loadImage(file);
    try {
      const size = scaledSize(image.naturalWidth, image.naturalHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas to scale the photo on');
      context.drawImage(image, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', photoQuality),
      );
      if (blob === null) throw new Error('the photo could not be compressed');
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        fileName: jpegName(file.name),
        width: size.width,
        height: size.height,
        uri: URL.createObjectURL(blob),
      };
    } finally {
      URL.revokeObjectURL(image.src);
    }
  },
};

/** Opens the file chooser once; nothing when it is closed without a file. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => {
      URL.revokeObjectURL(image.src);
      reject(new Error('the picked file is not an image'));
    };
    image.src = URL.createObjectURL(file);
  });
}
