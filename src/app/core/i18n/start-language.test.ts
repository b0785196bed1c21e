import { formatDate, formatNumber } from '@angular/common';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { clearTranslations } from '@angular/localize';
import { MemoryStorage } from '../../../testing/memory-storage';
import { LANGUAGE_KEY } from './language';
import { LanguageService } from './language.service';
import { currentLanguage, currentLocaleId, startLanguage } from './start-language';

/** A page head as index.html has it. */
function page(): Document {
  const doc = document.implementation.createHTMLDocument('Zelvano');
  doc.documentElement.lang = 'en';
  doc.head.innerHTML =
    '<meta name="description" content="Zelvano: market prices">' +
    '<link rel="manifest" href="manifest.webmanifest">';
  return doc;
}

const stored = (language: string) => {
  const storage = new MemoryStorage();
  storage.setItem(LANGUAGE_KEY, language);
  return storage;
};

describe('starting in a language', () => {
  afterEach(async () => {
    clearTranslations();
    await startLanguage(new MemoryStorage(), ['en-US'], page());
  });

  it('starts a Filipino phone in Filipino: texts, formats, page language and manifest', async () => {
    const doc = page();
    expect(await startLanguage(new MemoryStorage(), ['fil-PH'], doc)).toBe('fil');

    expect(currentLanguage()).toBe('fil');
    expect(currentLocaleId()).toBe('fil');
    expect(doc.documentElement.lang).toBe('fil');
    expect(doc.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      'manifest.fil.webmanifest',
    );
    const description = doc.querySelector('meta[name="description"]')?.getAttribute('content');
    expect(description).toMatch(/^Zelvano: mga presyo sa merkado/);
    // The Filipino locale data is registered: Filipino month names, the same digits.
    expect(formatDate('2026-12-25T08:00:00', 'MMM d, y', 'fil')).toBe('Dis 25, 2026');
    expect(formatNumber(1234.5, 'fil', '1.2-2')).toBe('1,234.50');
  });

  it.each([
    {
      phone: ['ceb-PH', 'en-US'],
      language: 'ceb',
      localeId: 'ceb',
      description: /^Zelvano: mga presyo sa merkado, imong kaugalingong presyo/,
      // Angular's own Cebuano data.
      month: 'Dis 25, 2026',
    },
    {
      phone: ['en-PH', 'ilo'],
      language: 'ilo',
      localeId: 'fil',
      description: /^Zelvano: dagiti presio iti merkado/,
      // No Ilocano data ships with Angular: the Filipino month names, which Ilocano shares.
      month: 'Dis 25, 2026',
    },
  ])(
    'starts a $language phone in its language, with the formats of $localeId',
    async ({ phone, language, localeId, description, month }) => {
      const doc = page();
      expect(await startLanguage(new MemoryStorage(), phone, doc)).toBe(language);

      expect(currentLanguage()).toBe(language);
      expect(currentLocaleId()).toBe(localeId);
      expect($localize.locale).toBe(localeId);
      expect(doc.documentElement.lang).toBe(language);
      expect(doc.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
        `manifest.${language}.webmanifest`,
      );
      expect(doc.querySelector('meta[name="description"]')?.getAttribute('content')).toMatch(
        description,
      );
      expect(formatDate('2026-12-25T08:00:00', 'MMM d, y', localeId)).toBe(month);
      expect(formatNumber(1234.5, localeId, '1.2-2')).toBe('1,234.50');
    },
  );

  it('starts in English when the farmer chose it, on a Filipino phone', async () => {
    const doc = page();
    expect(await startLanguage(stored('en'), ['fil-PH'], doc)).toBe('en');

    expect(currentLocaleId()).toBe('en-PH');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      'manifest.webmanifest',
    );
    expect(doc.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      "Zelvano: market prices, your own prices and your buyers' orders on the Korvana " +
        'produce-trading platform, for the farmers of the Philippines.',
    );
    expect(formatDate('2026-12-25T08:00:00', 'MMM d, y', 'en-PH')).toBe('Dec 25, 2026');
    expect(formatNumber(1234.5, 'en-PH', '1.2-2')).toBe('1,234.50');
  });
});

describe('LanguageService', () => {
  function serviceWith(storage: MemoryStorage) {
    const reload = vi.fn();
    const doc = { defaultView: { localStorage: storage, location: { reload } } };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    return { service: TestBed.inject(LanguageService), reload };
  }

  it('stores another language and starts the app afresh in it', () => {
    const storage = new MemoryStorage();
    const { service, reload } = serviceWith(storage);
    expect(service.current).toBe('en');

    service.choose('fil');
    expect(storage.getItem(LANGUAGE_KEY)).toBe('fil');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the language in use', () => {
    const storage = new MemoryStorage();
    const { service, reload } = serviceWith(storage);
    service.choose('en');
    expect(storage.getItem(LANGUAGE_KEY)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('does not restart when the device refuses to keep the choice', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, reload } = serviceWith(storage);
    service.choose('fil');
    expect(reload).not.toHaveBeenCalled();
  });
});
