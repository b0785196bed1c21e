import { ChangePipe, PricedRecord } from './change.pipe';
import { ChangecolorPipe } from './changecolor.pipe';
import { UtilService, priceFigure, toTwoDecimals } from './util.service';
import { TestBed } from '@angular/core/testing';

function changePipe(): ChangePipe {
  TestBed.configureTestingModule({ providers: [UtilService, ChangePipe] });
  return TestBed.inject(ChangePipe);
}

describe('change and changecolor', () => {
  it.each([
    // previous, current, change text, shown text, trend
    // rise and fall, as percent of the previous price
    [80, 100, '25.00', '25.00%', 'up'],
    [100, 80, '-20.00', '-20.00%', 'down'],
    [123, 130, '5.69', '5.69%', 'up'],
    [99, 95.5, '-3.54', '-3.54%', 'down'],
    [50, 50, '0.00', '0.00%', null],
    // halfway goes away from zero: 0.125% and -0.125%
    [800, 801, '0.13', '0.13%', 'up'],
    [800, 799, '-0.13', '-0.13%', 'down'],
    // a fall too small for two decimals keeps its sign but takes no style
    [100000, 99999.99, '-0.00', '-0.00%', null],
    // no previous price above 0: no figure and no style
    [0, 100, '--', '--', null],
    [-5, 100, '--', '--', null],
    [null, 100, '--', '--', null],
    // a hub without a price now (0, none, or false from the server) has no figure
    [10, 0, '--', '--', null],
    [10, null, '--', '--', null],
    [10, false, '--', '--', null],
  ])('previous %s, current %s gives %s shown as %s (%s)', (prev, price, text, shown, trend) => {
    const figure = changePipe().transform({ prev_price: prev, price } as PricedRecord);
    expect(figure).toBe(text);
    expect(new ChangecolorPipe().transform(figure)).toEqual({ text: shown, trend });
  });

  it('reads a missing record as no figure', () => {
    expect(changePipe().transform(undefined)).toBe('--');
  });
});

describe('toTwoDecimals', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    // not exact in binary (0.14499999999999999 and 1.00499999999999989), rounded as written
    [0.145, '0.15'],
    [-0.145, '-0.15'],
    [1.005, '1.01'],
    [0.285, '0.29'],
    [-0.004, '-0.00'],
    [-0.005, '-0.01'],
    [0.004999, '0.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [0.2, '0.20'],
    [12.3456, '12.35'],
    [-1234.5, '-1234.50'],
  ])('%s gives %s', (value, text) => {
    expect(toTwoDecimals(value)).toBe(text);
  });
});

describe('changecolor', () => {
  it.each([
    ['0.01', 'up'],
    ['-0.01', 'down'],
    ['0.00', null],
    ['-0.00', null],
    ['abc', null],
    ['', null],
  ])('"%s" takes the %s style and always ends in %%', (text, trend) => {
    expect(new ChangecolorPipe().transform(text)).toEqual({ text: `${text}%`, trend });
  });
});

describe('priceFigure', () => {
  it.each([
    [95.5, '95.5'],
    [42.5, '42.5'],
    [55 / 3, '18.33'],
    [536.5 / 3, '178.83'],
    [50, '50'],
    [0.005, '0.01'],
    [1234567.891, '1234567.89'],
  ])('%s is shown as %s', (value, text) => {
    expect(priceFigure(value)).toBe(text);
  });
});
