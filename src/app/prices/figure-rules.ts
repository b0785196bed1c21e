import { formatNumber } from '@angular/common';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * What the platform takes for the figures of an offer and of a new product, and for product
 * names, checked in the forms before anything is sent, so the farmer learns why at once. The
 * bounds are the platform's own (its price and quantity limits as it ships them).
 */

export { MAX_PRICE, MAX_QUANTITY } from '../main/money/money';
/** Longest product name the platform takes, in UTF-16 code units as sent. */
export const MAX_NAME_LENGTH = 100;

/** The labels of the figure fields that the set price and new product forms share. */
export {
  MINIMUM_QTY_LABEL,
  PRICE_14D_LABEL,
  PRICE_28D_LABEL,
  PRICE_NOW_LABEL,
  QTY_14D_LABEL,
  QTY_28D_LABEL,
  QTY_NOW_LABEL,
} from '../core/i18n/offer-figures';

/** Control, format (zero-width, direction marks), private and invisible filler characters. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

/** A figure field's rule: a number of 0 or more, at most `max`; an empty field is not one. */
export function figureValidator(max: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') {
      return { required: true };
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return { number: true };
    }
    if (value < 0) {
      return { min: { min: 0, actual: value } };
    }
    return value > max ? { max: { max, actual: value } } : null;
  };
}

/** Whether every figure holds a number, as the figures of a valid form do. */
export function allFigures<T extends Record<string, number | null>>(
  figures: T,
): figures is T & { [K in keyof T]: number } {
  return Object.values(figures).every((value) => value !== null);
}

/**
 * Why a figure is not taken, in the farmer's words, or null when it is. The bound is written
 * in the digits of `locale` (the app's language).
 */
export function figureProblem(
  errors: ValidationErrors | null | undefined,
  locale = 'en-US',
): string | null {
  if (!errors) {
    return null;
  }
  if (errors['required'] || errors['number']) {
    return $localize`Enter a number (0 or more).`;
  }
  if (errors['min']) {
    return $localize`Cannot be below 0.`;
  }
  const bound: unknown = errors['max'];
  const max = typeof bound === 'object' && bound !== null && 'max' in bound ? bound.max : undefined;
  if (typeof max === 'number') {
    return $localize`At most ${formatNumber(max, locale, '1.0-2')}:max:.`;
  }
  return $localize`Check this figure.`;
}

/**
 * A product name's rule, as the platform checks it: something beyond blanks, at most
 * 100 characters, and no control or invisible characters (a tab, a zero-width space), which
 * would let one name read as another.
 */
export const productNameValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null => {
  const value: unknown = control.value;
  const name = typeof value === 'string' ? value : '';
  if (name.trim() === '') {
    return { required: true };
  }
  if (name.length > MAX_NAME_LENGTH) {
    return { maxlength: { requiredLength: MAX_NAME_LENGTH, actualLength: name.length } };
  }
  return HIDDEN.test(name.normalize('NFKC')) ? { hiddenCharacters: true } : null;
};

/** Why a product name is not taken, or null when it is. */
export function nameProblem(errors: ValidationErrors | null | undefined): string | null {
  if (!errors) {
    return null;
  }
  if (errors['required']) {
    return $localize`Type the product name.`;
  }
  if (errors['maxlength']) {
    return $localize`The name can have at most ${MAX_NAME_LENGTH}:max: characters.`;
  }
  return $localize`The name holds a tab, a line break or an invisible character. Please type it again.`;
}
