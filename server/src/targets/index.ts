import { activityEventTarget } from './activity-event.target.ts';
import { adjustProductTarget } from './adjust-product.target.ts';
import { modelReadTarget } from './model-read.target.ts';
import { newProductTarget } from './new-product.target.ts';
import { priceListTarget } from './price-list.target.ts';
import { priceSearchTarget } from './price-search.target.ts';
import { productWatchTarget } from './product-watch.target.ts';
import { purchaseActionTarget } from './purchase-action.target.ts';
import { purchaseLinesTarget } from './purchase-lines.target.ts';
import { registerTarget } from './register.target.ts';
import { resetPasswordMailTarget } from './reset-password-mail.target.ts';
import { resetPasswordWithCodeTarget } from './reset-password.target.ts';
import { saleActionTarget } from './sale-action.target.ts';
import { sendRegistrationCodeTarget } from './send-registration-code.target.ts';
import { sendResetCodeTarget } from './send-reset-code.target.ts';
import type { Target } from './target.ts';
import { supplierInfoTarget } from './supplier-info.target.ts';
import { validateRegistrationCodeTarget } from './validate-registration-code.target.ts';
import { validateResetCodeTarget } from './validate-reset-code.target.ts';

export type { Target } from './target.ts';

/** The targets of the gateway, the account requests that need no sign-in first. */
export const TARGETS: readonly Target[] = [
  resetPasswordMailTarget,
  sendResetCodeTarget,
  validateResetCodeTarget,
  resetPasswordWithCodeTarget,
  sendRegistrationCodeTarget,
  validateRegistrationCodeTarget,
  registerTarget,
  // Writes and actions on back-office records.
  supplierInfoTarget,
  purchaseLinesTarget,
  purchaseActionTarget,
  saleActionTarget,
  // Model reads.
  modelReadTarget,
  // The platform's controllers.
  priceListTarget,
  priceSearchTarget,
  productWatchTarget,
  adjustProductTarget,
  newProductTarget,
  activityEventTarget,
];
