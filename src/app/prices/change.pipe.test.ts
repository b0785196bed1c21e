import { ChangePipe } from './change.pipe';
import { ChangecolorPipe } from './changecolor.pipe';
import { UtilService, toTwoDecimals } from './util.service';
import { TestBed } from '@angular/core/testing';

function changePipe(): ChangePipe {
  TestBed.configureTestingModule({ providers: [UtilService, ChangePipe] });
  return TestBed.inject(ChangePipe);
}

describe('change and changecolor', () => {
  it.each([
    // previous, current, change text, shown text, trend
    [80, 100, '0.20', '0.20%', 'up'],
    [100, 80, '-0.25', '-0.25%', 'down'],
    [7, 8, '0.13', '0.13%', 'up'],
    [1000, 999.99, '-0.00', '-0.00%', null],
    [0, 100, '0.00', '0.00%', null],
    [-5, 100, '0.00', '0.00%', null],
    [null, 100, '0.00', '0.00%', null],
    [50, 50, '0.00', '0.00%', null],
    // ratio -0.125 exactly: halfway goes away from zero
    [9, 8, '-0.13', '-0.13%', 'down'],
    // figures beyond ±1 keep their integer part
    [300, 100, '-2.00', '-2.00%', 'down'],
    // no finite figure: a current price of 0 or none against an earlier price
    [10, 0, '--', '--', null],
    [10, null, '--', '--', null],
  ])('previous %s, current %s gives %s shown as %s (%s)', (prev, price, text, shown, trend) => {
    const figure = changePipe().transform({ prev_price: prev, price });
    expect(figure).toBe(text);
    expect(new ChangecolorPipe().transform(figure)).toEqual({ text: shown, trend });
  });

  it('reads a missing record as no earlier price', () => {
    expect(changePipe().transform(undefined)).toBe('0.00');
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

describe('UtilService', () => {
  const util = new UtilService();

  it('divides the change by the current price, not the previous one', () => {
    expect(util.changePercentage(80, 100)).toBe(0.2);
    expect(util.changePercentage(100, 80)).toBe(-0.25);
  });

  it('averages without rounding', () => {
    expect(util.average(55, 3)).toBe(18.333333333333332);
    expect(util.average(100, 2)).toBe(50);
  });
});
