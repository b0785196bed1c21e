/*
 * Checks the one peso format twice: `formatMoney` called directly with numbers and non-numbers,
 * and `MoneyPipe` drawn in a template under different app languages.
 */
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeFil from '@angular/common/locales/fil';
import { Component, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MoneyPipe, formatMoney } from './money';

describe('money format', () => {
  // Rounding goes to two decimals, so 0.125 reads 0.13. The text '4500' gives the empty text
  // although it looks numeric, because only real numbers are formatted.
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [0.125, '0.13'],
    [1234567.891, '1,234,567.89'],
    [null, ''],
    [undefined, ''],
    ['4500', ''],
    [Number.NaN, ''],
    [Infinity, ''],
  ])('%j reads %j', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  @Component({ template: '{{ 1234.5 | money }}', imports: [MoneyPipe] })
  class AmountView {}

  // A locale whose grouping and decimal marks differ shows that the app's language is not used.
  it.each([
    ['fil', localeFil],
    ['de', localeDe],
  ])('an amount reads the same with the app in %s', (locale, data) => {
    // Makes the locale truly usable: a pipe that followed `LOCALE_ID` would then print 1.234,50
    // for German and fail the comparison.
    registerLocaleData(data);
    TestBed.configureTestingModule({ providers: [{ provide: LOCALE_ID, useValue: locale }] });
    const fixture = TestBed.createComponent(AmountView);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('1,234.50');
  });
});
