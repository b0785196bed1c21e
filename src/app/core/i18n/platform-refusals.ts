import { shownText } from '../gateway/gateway-request';
import { OFFER_FIGURE_LABELS } from './offer-figures';
import { DEFAULT_LANGUAGE, currentLanguage } from './language';

/**
 * The platform explains a refusal in its own English words. Where the app knows those words
 * (the reference server's texts for sign-in and code limits, sign-up and reset, order decisions,
 * quotas and figure bounds), it says the same in the farmer's language, with the refusal's
 * numbers and names filled in. Words it does not know are shown as the platform gave them. In
 * English the platform's words are shown as they came.
 */

/** A known text of the platform and the app's text for it (null: not known after all). */
type Refusal = readonly [pattern: RegExp, text: (...parts: string[]) => string | null];

/** The figures of an order line, as the platform names them, and their names in a refusal. */
const ORDER_LINE_FIGURES: Readonly<Record<string, string>> = {
  product_qty: $localize`:an order line's quantity, as a refusal of the platform names it:Quantity`,
  price_unit: $localize`:an order line's price per unit, as a refusal of the platform names it:Unit price`,
};

/** A figure's name in the farmer's words, for a figure the app knows by the platform's name. */
const figure = (key: string): string | null =>
  Object.hasOwn(OFFER_FIGURE_LABELS, key)
    ? OFFER_FIGURE_LABELS[key]
    : Object.hasOwn(ORDER_LINE_FIGURES, key)
      ? ORDER_LINE_FIGURES[key]
      : null;

/** Known refusals: the platform's whole text, and the app's text for it. */
const KNOWN: readonly Refusal[] = [
  // Signing in and asking for codes.
  [
    /^Too many failed sign-ins\. Please try again in (\d+) minutes?\.$/,
    (minutes) =>
      $localize`:the platform refuses sign-ins for a while after many wrong passwords:Too many failed sign-ins. Please try again in ${minutes}:minutes: minutes.`,
  ],
  [
    /^Please wait (\d+) seconds? before asking for a new code\.$/,
    (seconds) =>
      $localize`:the platform pauses sending one-time codes to a number:Please wait ${seconds}:seconds: seconds before asking for a new code.`,
  ],
  [
    /^This number has had too many codes today\. Please try again tomorrow\.$/,
    () => $localize`This number has had too many codes today. Please try again tomorrow.`,
  ],
  [
    /^Too many codes have been asked for\. Please try again later\.$/,
    () => $localize`Too many codes have been asked for. Please try again later.`,
  ],
  [
    /^Too many attempts from your network\. Please try again in a minute\.$/,
    () => $localize`Too many attempts from your network. Please try again in a minute.`,
  ],
  [
    /^Too many code checks from your network\. Please try again later\.$/,
    () => $localize`Too many code checks from your network. Please try again later.`,
  ],
  [/^Invalid OTP$/, () => $localize`Invalid OTP`],
  [
    /^Too many wrong codes\. Please ask for a new code\.$/,
    () => $localize`Too many wrong codes. Please ask for a new code.`,
  ],
  [
    /^The code has expired\. Please ask for a new code\.$/,
    () => $localize`The code has expired. Please ask for a new code.`,
  ],
  // Signing up and resetting a password.
  [/^Number not found\.$/, () => $localize`Number not found.`],
  [/^This number is already registered\.$/, () => $localize`This number is already registered.`],
  [
    /^The mobile number must be 10 digits\.$/,
    () => $localize`The mobile number must be 10 digits.`,
  ],
  [/^A password is required\.$/, () => $localize`A password is required.`],
  [
    /^The password needs at least (\d+) characters\.$/,
    (min) => $localize`The password needs at least ${min}:min: characters.`,
  ],
  [
    /^The password may have at most (\d+) characters\.$/,
    (max) => $localize`The password may have at most ${max}:max: characters.`,
  ],
  [
    /^This password is too common and easy to guess\. Please choose another one\.$/,
    () => $localize`This password is too common and easy to guess. Please choose another one.`,
  ],
  [/^First and last name are required\.$/, () => $localize`First and last name are required.`],
  [
    /^This name is reserved for the platform\. Please choose another one\.$/,
    () => $localize`This name is reserved for the platform. Please choose another one.`,
  ],
  [
    /^Names may have at most (\d+) characters\.$/,
    (max) => $localize`Names may have at most ${max}:max: characters.`,
  ],
  [
    /^The company name may have at most (\d+) characters\.$/,
    (max) => $localize`The company name may have at most ${max}:max: characters.`,
  ],
  // Order decisions.
  [
    /^Order (\S+) has edits waiting for the buyer's review\. It can be confirmed once the buyer has accepted them\.$/,
    (order) =>
      $localize`:the farmer tried to confirm an order whose edits the buyer has not reviewed yet:Order ${order}:order: has edits waiting for the buyer's review. It can be confirmed once the buyer has accepted them.`,
  ],
  [
    /^Order (\S+) is "([^"]*)"; only orders waiting for a decision can be confirmed or declined\.$/,
    (order, state) =>
      $localize`:state is the order's state as the platform names it:Order ${order}:order: is "${state}:state:"; only orders waiting for a decision can be confirmed or declined.`,
  ],
  [
    /^Order (\S+) is "([^"]*)" and can no longer be edited\.$/,
    (order, state) =>
      $localize`:state is the order's state as the platform names it:Order ${order}:order: is "${state}:state:" and can no longer be edited.`,
  ],
  [
    /^Order (\S+) is "([^"]*)"; only confirmed sale orders can be set done\.$/,
    (order, state) =>
      $localize`:state is the order's state as the platform names it:Order ${order}:order: is "${state}:state:"; only confirmed sale orders can be set done.`,
  ],
  // Quotas.
  [
    /^A farmer can add at most (\d+) new products a day\. Please try again tomorrow\.$/,
    (count) =>
      $localize`A farmer can add at most ${count}:count: new products a day. Please try again tomorrow.`,
  ],
  [
    /^The server has no room for more pictures\. Please add the product without a picture\.$/,
    () =>
      $localize`The platform has no room for more pictures. Please add the product without a picture.`,
  ],
  [
    /^The activity log of this account is full for today\.$/,
    () => $localize`The activity log of this account is full for today.`,
  ],
  [
    /^Too many searches\. Please wait a minute\.$/,
    () => $localize`Too many searches. Please wait a minute.`,
  ],
  [
    /^Too many activity events\. Please slow down\.$/,
    () => $localize`Too many activity events. Please slow down.`,
  ],
  // Figure bounds.
  [
    /^"(\w+)" must be a number of 0 or more\.$/,
    (key) => {
      const field = figure(key);
      return field === null ? null : $localize`${field}:field: must be a number of 0 or more.`;
    },
  ],
  [
    /^"(\w+)" must be at most (\d+(?:\.\d+)?)\.$/,
    (key, max) => {
      const field = figure(key);
      return field === null ? null : $localize`${field}:field: must be at most ${max}:max:.`;
    },
  ],
];

/**
 * The text to show for the platform's explanation of a refusal: the app's own, in the farmer's
 * language, for words it knows; the platform's words (trimmed, and cut when very long) for
 * others; null when the platform gave no usable text.
 */
export function refusalText(message: unknown): string | null {
  const words = shownText(message);
  if (words === null || currentLanguage() === DEFAULT_LANGUAGE || typeof message !== 'string') {
    return words;
  }
  const text = message.trim();
  for (const [pattern, say] of KNOWN) {
    const match = pattern.exec(text);
    if (match) {
      return say(...match.slice(1)) ?? words;
    }
  }
  return words;
}
