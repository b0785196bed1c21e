import { TestBed } from '@angular/core/testing';
import {
  CAMERA_LOADER,
  CameraApi,
  PhotoLibraryService,
  WEB_PICTURE_ENCODER,
  fitWithin,
} from './photo-library.service';

describe('PhotoLibraryService', () => {
  let getPhoto: ReturnType<typeof vi.fn>;
  let loads: number;
  let loader: () => Promise<CameraApi>;

  const camera = (): CameraApi =>
    ({
      Camera: { getPhoto },
      CameraResultType: { Base64: 'base64' },
      CameraSource: { Photos: 'PHOTOS', Camera: 'CAMERA' },
      CameraDirection: { Rear: 'REAR' },
    }) as unknown as CameraApi;

  function service(encoder: ((base64: string, format: string) => Promise<string>) | null) {
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_LOADER, useValue: () => loader() },
        { provide: WEB_PICTURE_ENCODER, useValue: encoder },
      ],
    });
    return TestBed.inject(PhotoLibraryService);
  }

  beforeEach(() => {
    loads = 0;
    getPhoto = vi.fn().mockResolvedValue({ base64String: 'AAAA', format: 'jpeg', saved: false });
    loader = async () => {
      loads++;
      return camera();
    };
  });

  it('asks the photo library for one JPEG of at most 800 by 800 at quality 50, as base64', async () => {
    expect(await service(null).pickPhoto()).toBe('AAAA');
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      source: 'PHOTOS',
      quality: 50,
      resultType: 'base64',
      width: 800,
      height: 800,
      allowEditing: false,
      saveToGallery: false,
    });
  });

  it('asks the camera for a photo taken there and then, with the back camera', async () => {
    expect(await service(null).pickPhoto('camera')).toBe('AAAA');
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      source: 'CAMERA',
      quality: 50,
      resultType: 'base64',
      width: 800,
      height: 800,
      allowEditing: false,
      saveToGallery: false,
      direction: 'REAR',
      // In a browser: the file picker with its capture, which opens the phone's camera.
      webUseInput: true,
    });
  });

  it('redraws a picture chosen in a browser as JPEG', async () => {
    getPhoto.mockResolvedValue({ base64String: 'iVBOR', format: 'png', saved: false });
    const encoder = vi.fn().mockResolvedValue('/9j/4AAQ');
    expect(await service(encoder).pickPhoto()).toBe('/9j/4AAQ');
    expect(encoder).toHaveBeenCalledExactlyOnceWith('iVBOR', 'png');
  });

  it.each([{ format: 'jpeg' }, { base64String: '', format: 'jpeg' }, null])(
    'gives null when no picture text comes back (%o)',
    async (photo) => {
      getPhoto.mockResolvedValue(photo);
      expect(await service(null).pickPhoto()).toBeNull();
    },
  );

  it('fails when the farmer leaves the picker', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(service(null).pickPhoto()).rejects.toThrow('User cancelled photos app');
  });

  it('loads the plugin once, and again after a failed load', async () => {
    const photos = service(null);
    const first = loader;
    loader = () => Promise.reject(new Error('chunk failed'));
    photos.preload();
    await expect(photos.pickPhoto()).rejects.toThrow('chunk failed');
    loader = first;
    await photos.pickPhoto();
    await photos.pickPhoto();
    expect(loads).toBe(1);
  });
});

describe('fitWithin', () => {
  it.each([
    [1600, 1200, { width: 800, height: 600 }],
    [1200, 1600, { width: 600, height: 800 }],
    [800, 800, { width: 800, height: 800 }],
    [640, 480, { width: 640, height: 480 }],
    [4000, 10, { width: 800, height: 2 }],
    [5000, 1, { width: 800, height: 1 }],
  ])('%i by %i fits as %o', (width, height, expected) => {
    expect(fitWithin(width, height, 800)).toEqual(expected);
  });
});
