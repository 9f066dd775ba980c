import { Injectable } from '@angular/core';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Height in pixels of the picture handed back; the width keeps the picture's proportions. */
  targetHeight: number;
}

/** The chosen file is not a picture the picker can read, unlike a cancelled choice. */
export class NotAPicture extends Error {}

/** One still picture from the phone's photo library. A device build plugs in the camera plug-in's library source. */
export abstract class PhotoPicker {
  /**
   * The picture as JPEG in base64 (no "data:" prefix); rejects when the listener cancels or it cannot be read,
   * with NotAPicture when the chosen file is no picture.
   */
  abstract getPicture(options: PictureOptions): Promise<string>;
}

// A very wide picture would need a canvas wider than browsers draw; it is squeezed to this width instead.
const MAX_WIDTH = 4096;

@Injectable()
export class BrowserPhotoPicker extends PhotoPicker {
  async getPicture(options: PictureOptions): Promise<string> {
    const file = await chooseFile();
    return encodeJpeg(file, options);
  }
}

/** Opens the browser's file chooser for one image; settles when a file is chosen or the chooser is cancelled. */
function chooseFile(): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = () => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
    };
    const onChange = () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve(file);
      else reject(new Error('no picture was chosen'));
    };
    const onCancel = () => {
      finish();
      reject(new Error('the picture choice was cancelled'));
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    document.body.appendChild(input);
    input.click();
  });
}

async function encodeJpeg(file: Blob, { quality, targetHeight }: PictureOptions): Promise<string> {
  if (file.type && !file.type.startsWith('image/')) throw new NotAPicture(`not a picture: ${file.type}`);
  const bitmap = await createImageBitmap(file).catch((error: unknown) => {
    throw new NotAPicture(`the picture could not be decoded: ${String(error)}`);
  });
  const canvas = document.createElement('canvas');
  try {
    const size = scaledSize(bitmap.width, bitmap.height, targetHeight);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the picture could not be drawn');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (!jpeg) throw new Error('the picture could not be encoded as JPEG');
    return bytesToBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
    // Gives the canvas memory back at once instead of at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The drawn size: exactly `targetHeight` high, the width in proportion (at least 1, at most MAX_WIDTH). */
export function scaledSize(width: number, height: number, targetHeight: number): { width: number; height: number } {
  if (!(width > 0 && height > 0 && targetHeight > 0)) throw new Error('the picture has no size');
  const scaled = Math.round((width * targetHeight) / height);
  return { width: Math.min(MAX_WIDTH, Math.max(1, scaled)), height: Math.round(targetHeight) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a large picture never overflows the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
