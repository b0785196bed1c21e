import { Injectable, InjectionToken, inject } from '@angular/core';
import { isNativeShell } from '../../core/device/native-shell';
import type * as CameraPlugin from '@capacitor/camera';

/** The parts of the camera plugin this area uses. */
export type CameraApi = Pick<
  typeof CameraPlugin,
  'Camera' | 'MediaTypeSelection' | 'CameraDirection' | 'EncodingType'
>;

/** Where a photo comes from: taken with the camera there and then, or chosen from the gallery. */
export type PhotoSource = 'camera' | 'gallery';

/**
 * Loads the camera plugin. It is fetched only when the new product area first needs it, so it
 * never weighs on the app's start.
 */
export const CAMERA_LOADER = new InjectionToken<() => Promise<CameraApi>>('camera loader', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/camera'),
});

/** The longest side of a picture, in pixels, and its JPEG quality (0 to 100). */
export const PICTURE_SIZE = 800;
export const PICTURE_QUALITY = 50;

/** Turns a picture chosen in a browser into JPEG base64 text of at most the picture size. */
export type PictureEncoder = (base64: string, format: string) => Promise<string>;

/**
 * On a phone the photo picker itself scales and compresses the picture to JPEG. In a browser
 * it hands back the chosen file unchanged (any size, PNG or GIF as well), so the picture is
 * redrawn here as the phone would give it.
 */
export const WEB_PICTURE_ENCODER = new InjectionToken<PictureEncoder | null>(
  'web picture encoder',
  {
    providedIn: 'root',
    factory: () => (isNativeShell() ? null : encodeAsJpeg),
  },
);

/** The size that fits within a square of `max` pixels, keeping the aspect ratio, never larger. */
export function fitWithin(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Redraws a picture on a canvas, scaled to fit the picture size, and writes it as JPEG. */
export async function encodeAsJpeg(base64: string, format: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/${format || 'jpeg'};base64,${base64}`;
  await image.decode();
  const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight, PICTURE_SIZE);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('The picture could not be drawn.');
  }
  // Transparent parts of a PNG come out white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const jpeg = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100);
  const prefix = 'data:image/jpeg;base64,';
  if (!jpeg.startsWith(prefix)) {
    throw new Error('The picture could not be written as JPEG.');
  }
  return jpeg.slice(prefix.length);
}

/** Reads the file at a web view address (a picture the picker wrote) as base64 text. */
export async function fileAsBase64(address: string): Promise<string> {
  const answer = await fetch(address);
  if (!answer.ok) {
    throw new Error('The chosen picture could not be read.');
  }
  const blob = await answer.blob();
  const text = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () =>
      reject(reader.error ?? new Error('The chosen picture could not be read.'));
    reader.readAsDataURL(blob);
  });
  return text.slice(text.indexOf(',') + 1);
}

/** Reads a picture file the picker wrote on the phone; the test replaces it. */
export const PICTURE_FILE_READER = new InjectionToken<(address: string) => Promise<string>>(
  'picture file reader',
  { providedIn: 'root', factory: () => fileAsBase64 },
);

const isJpeg = (format: string | undefined) => format === 'jpeg' || format === 'jpg';

/** One picture from the phone's photo library, as JPEG base64 text. */
@Injectable({ providedIn: 'root' })
export class PhotoLibraryService {
  private readonly loadCamera = inject(CAMERA_LOADER);
  private readonly webEncoder = inject(WEB_PICTURE_ENCODER);
  private readonly readFile = inject(PICTURE_FILE_READER);
  private camera?: Promise<CameraApi>;

  /** Fetches the camera plugin ahead of the first tap. */
  preload(): void {
    void this.plugin().catch(() => undefined);
  }

  /**
   * Asks the camera or the photo library for one still picture. Completes with its JPEG base64
   * text, or null when none came back; fails when the farmer leaves the picker or the device
   * refuses. In a browser the camera is the file picker that opens the back camera on a phone.
   */
  async pickPhoto(from: PhotoSource = 'gallery'): Promise<string | null> {
    const { Camera, MediaTypeSelection, CameraDirection, EncodingType } = await this.plugin();
    // Both give the picture scaled and compressed on a phone; its format comes with it, since a
    // browser hands back PNG or GIF files as they are.
    const scaled = {
      quality: PICTURE_QUALITY,
      targetWidth: PICTURE_SIZE,
      targetHeight: PICTURE_SIZE,
      correctOrientation: true,
      includeMetadata: true,
    };
    const picture =
      from === 'camera'
        ? await Camera.takePhoto({
            ...scaled,
            editable: 'no',
            encodingType: EncodingType.JPEG,
            saveToGallery: false,
            cameraDirection: CameraDirection.Rear,
            // In a browser: the file picker with its capture, which opens the phone's camera.
            webUseInput: true,
          })
        : firstChosen(
            await Camera.chooseFromGallery({
              ...scaled,
              editable: 'no',
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              webUseInput: true,
            }),
          );
    if (!picture) {
      return null;
    }
    const format = picture.metadata?.format;
    if (this.webEncoder) {
      // In a browser the whole picture comes back as its text.
      const base64 = picture.thumbnail ?? '';
      return base64 === '' ? null : this.webEncoder(base64, format ?? 'jpeg');
    }
    // On a phone the picker writes the scaled picture to a file; its text is a thumbnail only.
    if (!picture.webPath) {
      return null;
    }
    const base64 = await this.readFile(picture.webPath);
    if (base64 === '') {
      return null;
    }
    return format === undefined || isJpeg(format) ? base64 : encodeAsJpeg(base64, format);
  }

  private plugin(): Promise<CameraApi> {
    // A plugin that failed to load is fetched again next time.
    this.camera ??= this.loadCamera().catch((error: unknown) => {
      this.camera = undefined;
      throw error;
    });
    return this.camera;
  }
}

/** The first picture chosen; some devices answer a chooser closed without one with no list. */
function firstChosen<T>(answer: { readonly results?: readonly T[] }): T | undefined {
  return answer.results?.at(0);
}
