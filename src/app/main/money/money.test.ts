/*
 * Pins the exact text that the money functions and pipes write. Two tables call the functions
 * directly; the last test draws the three pipes in a small component under two other locales and
 * expects identical text. An argument that is not a finite number must read as the empty text,
 * even a numeric string such as '4500'.
 */
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeFil from '@angular/common/locales/fil';
import { Component, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  MoneyPipe,
  PricePipe,
  QuantityPipe,
  formatMoney,
  formatPeso,
  formatPrice,
  formatQuantity,
} from './money';

describe('money format', () => {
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

  describe('with the peso sign and the unit', () => {
    // The negative amount fixes the order of the marks: formatPeso turns -5 into 5 and writes the
    // minus itself, giving -₱5.00 and not ₱-5.00. The price 18.333333333333332 is rounded to 1833
    // cents and reads 18.33, while 95.5 passes through "95.50" and loses the zero again.
    it.each<[string, string, string]>([
      ['an amount', formatPeso(4500), '₱4,500.00'],
      ['a negative amount', formatPeso(-5), '-₱5.00'],
      ['an amount that is no number', formatPeso('4500'), ''],
      ['a price per unit', formatPrice(95.5, 'kg'), '₱95.5/kg'],
      ['a price rounded to two decimals', formatPrice(18.333333333333332, 'pc'), '₱18.33/pc'],
      ['a price without a unit', formatPrice(25, ''), '₱25'],
      ['a price that is no number', formatPrice(null, 'kg'), ''],
      ['a quantity', formatQuantity(100, 'kg'), '100 kg'],
      ['a large quantity', formatQuantity(10_000_000, 'bundle'), '10,000,000 bundle'],
      ['a quantity without a unit', formatQuantity(2.5, ''), '2.5'],
      ['a quantity that is no number', formatQuantity(Number.NaN, 'kg'), ''],
    ])('%s reads %j', (_case, text, expected) => {
      expect(text).toBe(expected);
    });
  });

  @Component({
    template: `{{ 1234.5 | money }} · {{ 95.5 | price: 'kg' }} · {{ 1500 | quantity: 'kg' }}`,
    imports: [MoneyPipe, PricePipe, QuantityPipe],
  })
  class AmountView {}

  // A locale whose grouping and decimal marks differ shows that the app's language is not used.
  it.each([
    ['fil', localeFil],
    ['de', localeDe],
  ])('an amount reads the same with the app in %s', (locale, data) => {
    // Formatting in a locale whose data is not registered throws. With the data in place, an
    // amount that followed LOCALE_ID would read 1.234,50 under de and fail the comparison.
    registerLocaleData(data);
    TestBed.configureTestingModule({ providers: [{ provide: LOCALE_ID, useValue: locale }] });
    const fixture = TestBed.createComponent(AmountView);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('₱1,234.50 · ₱95.5/kg · 1,500 kg');
  });
});
