/*
 * Follows a picture from the camera plugin to JPEG base64 text, with the plugin, the browser
 * encoder and the file reader replaced through their injection tokens. A null encoder puts the
 * service on the phone path, where the text is read from the file at webPath; a function puts it
 * on the browser path, where the text is the thumbnail. The mocks are made anew before each test
 * and looked up late, so a test can change an answer before it picks a photo. Reading a file and
 * fitting a size are checked directly, without the service.
 */
import { TestBed } from '@angular/core/testing';
import {
  CAMERA_LOADER,
  CameraApi,
  PICTURE_FILE_READER,
  PhotoLibraryService,
  WEB_PICTURE_ENCODER,
  fileAsBase64,
  fitWithin,
} from './photo-library.service';

describe('PhotoLibraryService', () => {
  let chooseFromGallery: ReturnType<typeof vi.fn>;
  let takePhoto: ReturnType<typeof vi.fn>;
  let readFile: ReturnType<typeof vi.fn>;
  // Counts loads by the default loader only; a loader that a test swaps in leaves it alone.
  let loads: number;
  let loader: () => Promise<CameraApi>;

  // Built at each load, so it carries the mocks of the running test. The enum values are the ones
  // the option checks below expect.
  const camera = (): CameraApi =>
    ({
      Camera: { chooseFromGallery, takePhoto },
      MediaTypeSelection: { Photo: 0 },
      CameraDirection: { Rear: 'REAR' },
      EncodingType: { JPEG: 0 },
    }) as unknown as CameraApi;

  // Call it once per test: the test module cannot be configured again after the inject. The arrow
  // around loader looks the variable up at each load, so a loader swapped in later still takes
  // effect.
  function service(encoder: ((base64: string, format: string) => Promise<string>) | null) {
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_LOADER, useValue: () => loader() },
        { provide: WEB_PICTURE_ENCODER, useValue: encoder },
        { provide: PICTURE_FILE_READER, useValue: readFile },
      ],
    });
    return TestBed.inject(PhotoLibraryService);
  }

  /** What the picker gives back for one picture on a phone, or in a browser. */
  const onPhone = (format = 'jpg') => ({
    results: [
      {
        type: 0,
        uri: 'file:///data/picked.jpg',
        webPath: 'https://localhost/_capacitor_file_/data/picked.jpg',
        thumbnail: 'THUMB',
        saved: false,
        metadata: { format },
      },
    ],
  });
  const inBrowser = (format: string, thumbnail = 'iVBOR') => ({
    results: [{ type: 0, thumbnail, webPath: 'blob:x', saved: false, metadata: { format } }],
  });

  // The default is a phone picture with a readable file. The camera answers with the picture
  // itself, the gallery with a list around it.
  beforeEach(() => {
    loads = 0;
    chooseFromGallery = vi.fn().mockResolvedValue(onPhone());
    takePhoto = vi.fn().mockResolvedValue(onPhone().results[0]);
    readFile = vi.fn().mockResolvedValue('/9j/FULL');
    loader = async () => {
      loads++;
      return camera();
    };
  });

  const scaled = {
    quality: 50,
    targetWidth: 800,
    targetHeight: 800,
    correctOrientation: true,
    editable: 'no',
    includeMetadata: true,
  };

  it('asks the gallery for one still picture of at most 800 by 800 at quality 50', async () => {
    await service(null).pickPhoto();
    expect(chooseFromGallery).toHaveBeenCalledExactlyOnceWith({
      ...scaled,
      mediaType: 0,
      allowMultipleSelection: false,
      webUseInput: true,
    });
    expect(takePhoto).not.toHaveBeenCalled();
  });

  it('asks the camera for a JPEG taken there and then, with the back camera', async () => {
    expect(await service(null).pickPhoto('camera')).toBe('/9j/FULL');
    expect(takePhoto).toHaveBeenCalledExactlyOnceWith({
      ...scaled,
      encodingType: 0,
      saveToGallery: false,
      cameraDirection: 'REAR',
      // In a browser: the file picker with its capture, which opens the phone's camera.
      webUseInput: true,
    });
    expect(chooseFromGallery).not.toHaveBeenCalled();
  });

  // The thumbnail holds THUMB, so a service that took the wrong field would return that text.
  it('on a phone, reads the whole picture from its file, not the thumbnail', async () => {
    expect(await service(null).pickPhoto()).toBe('/9j/FULL');
    expect(readFile).toHaveBeenCalledExactlyOnceWith(
      'https://localhost/_capacitor_file_/data/picked.jpg',
    );
  });

  // A JPEG is redrawn too, because the browser hands over the chosen file at its full size.
  it.each(['png', 'gif', 'jpeg'])('in a browser, redraws a %s picture as JPEG', async (format) => {
    chooseFromGallery.mockResolvedValue(inBrowser(format));
    const encoder = vi.fn().mockResolvedValue('/9j/4AAQ');
    expect(await service(encoder).pickPhoto()).toBe('/9j/4AAQ');
    expect(encoder).toHaveBeenCalledExactlyOnceWith('iVBOR', format);
    expect(readFile).not.toHaveBeenCalled();
  });

  it.each([
    ['no result', { results: [] }, null],
    ['no answer at all', {}, null],
    ['a phone picture without a file', { results: [{ type: 0, saved: false }] }, null],
    ['an empty file', onPhone(), null],
    ['a browser picture without its text', inBrowser('png', ''), vi.fn()],
  ])('gives null for %s', async (_case, answer, encoder) => {
    chooseFromGallery.mockResolvedValue(answer);
    readFile.mockResolvedValue('');
    expect(await service(encoder).pickPhoto()).toBeNull();
    if (encoder) expect(encoder).not.toHaveBeenCalled();
  });

  // The mocks are wrapped in functions because the table is built before beforeEach assigns them.
  it.each([
    ['the farmer leaves the picker', () => chooseFromGallery, 'User cancelled photos app'],
    ['the farmer leaves the camera', () => takePhoto, 'User cancelled photos app'],
    ['the picture file cannot be read', () => readFile, 'The chosen picture could not be read.'],
  ])('fails when %s', async (_case, step, message) => {
    step().mockRejectedValue(new Error(message));
    const from = step() === takePhoto ? 'camera' : 'gallery';
    await expect(service(null).pickPhoto(from)).rejects.toThrow(message);
  });

  it('loads the plugin once, and again after a failed load', async () => {
    const photos = service(null);
    const first = loader;
    loader = () => Promise.reject(new Error('chunk failed'));
    // The failing load is still pending when pickPhoto asks, so both share one promise; preload
    // swallows the failure and pickPhoto passes it on. The next pick loads afresh and the last one
    // reuses that plugin, hence one counted load.
    photos.preload();
    await expect(photos.pickPhoto()).rejects.toThrow('chunk failed');
    loader = first;
    await photos.pickPhoto();
    await photos.pickPhoto();
    expect(loads).toBe(1);
  });
});

describe('fileAsBase64', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the text of the file the web view serves', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn().mockResolvedValue(new Response(new Uint8Array([0xff, 0xd8, 0xff]))),
    );
    expect(await fileAsBase64('https://localhost/_capacitor_file_/p.jpg')).toBe('/9j/');
  });

  // fetch resolves on a 404 as well, so without the ok check the error body would pass for a
  // picture.
  it('fails on a file the web view does not have', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('', { status: 404 })));
    await expect(fileAsBase64('https://localhost/_capacitor_file_/gone.jpg')).rejects.toThrow(
      'could not be read',
    );
  });
});

// For 4000 by 10 the scale is 0.2, giving 800 by 2. For 5000 by 1 it is 0.16, and the height that
// rounds to 0 is lifted to 1.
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
