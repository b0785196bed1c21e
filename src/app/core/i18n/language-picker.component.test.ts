/*
 * Draws the picker through TestBed with a given language in use, then reads the buttons back from
 * the DOM and taps one. It runs once with the first language of the list in use and once with the
 * third.
 */
import { TestBed } from '@angular/core/testing';
import { LanguagePickerComponent } from './language-picker.component';

describe('the language choice', () => {
  it.each(['en', 'ceb'] as const)(
    'names each language in itself, marks %s as chosen and tells the one tapped',
    (current) => {
      TestBed.configureTestingModule({ declarations: [LanguagePickerComponent] });
      const fixture = TestBed.createComponent(LanguagePickerComponent);
      fixture.componentRef.setInput('current', current);
      const chosen: string[] = [];
      fixture.componentInstance.choose.subscribe((language) => chosen.push(language));
      // The inputs must be set before this first pass, which creates the buttons queried below.
      fixture.detectChanges();

      const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
      expect(buttons.map((button) => [button.textContent.trim(), button.lang])).toEqual([
        ['English', 'en'],
        ['Filipino', 'fil'],
        ['Bisaya', 'ceb'],
        ['Ilokano', 'ilo'],
      ]);
      expect(
        buttons
          .filter((button) => button.getAttribute('aria-pressed') === 'true')
          .map((b) => b.lang),
      ).toEqual([current]);

      // Index 3 is Ilokano, in use in neither run.
      buttons[3].click();
      expect(chosen).toEqual(['ilo']);
    },
  );
});
