import * as account from '../controllers/account.controller.ts';
import { createNewProduct } from '../controllers/new-product.controller.ts';
import { adjustProduct, writeSupplierInfo } from '../controllers/offer.controller.ts';
import { priceList, productWatch } from '../controllers/price.controller.ts';
import { createUserLog } from '../controllers/userlog.controller.ts';
import { readRecords } from '../models/model-read.ts';
import { findModel } from '../models/model-registry.ts';
import { runPurchaseAction, runSaleAction, updatePurchaseLines } from '../models/order-actions.ts';
import { TargetError, notFound } from './errors.ts';
import type { GatewayContext, SignedInContext } from './gateway-context.ts';
import { payloadRecord } from './request-data.ts';

/** The targets of the gateway: path pattern, accepted methods, whether a sign-in is needed. */

type Handler<C> = (ctx: C, match: RegExpExecArray) => unknown;

export type Target =
  | { pattern: RegExp; methods: string[]; public: true; handle: Handler<GatewayContext> }
  | { pattern: RegExp; methods: string[]; public?: false; handle: Handler<SignedInContext> };

/** The method a read goes with when the request names none. */
export const DEFAULT_METHOD = 'GET';

const exact = (path: string) => new RegExp(`^${path.replace(/[.]/g, '\\.')}$`);

export const TARGETS: Target[] = [
  // Account requests that need no sign-in.
  {
    pattern: exact('/api/resetpassword'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.resetPasswordByMail(ctx),
  },
  {
    pattern: exact('/mobile/password/send_otp'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.sendResetCode(ctx),
  },
  {
    pattern: exact('/mobile/password/validateotp'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.validateResetCode(ctx),
  },
  {
    pattern: exact('/mobile/password/reset'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.resetPasswordWithCode(ctx),
  },
  {
    pattern: exact('/mobile/registration/send_otp'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.sendRegistrationCode(ctx),
  },
  {
    pattern: exact('/mobile/registration/validateotp'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.validateRegistrationCode(ctx),
  },
  {
    pattern: exact('/mobile/registration/submit'),
    methods: ['POST'],
    public: true,
    handle: (ctx) => account.register(ctx),
  },

  // Writes and actions on back-office records.
  {
    pattern: exact('/api/product.supplierinfo'),
    methods: ['POST'],
    handle: (ctx) => writeSupplierInfo(ctx),
  },
  {
    pattern: /^\/api\/purchase\.order\/(\d{1,12})$/,
    methods: ['PUT'],
    handle: (ctx, m) => updatePurchaseLines(ctx, Number(m[1])),
  },
  {
    pattern: /^\/api\/purchase\.order\/(\d{1,12})$/,
    methods: ['PATCH'],
    handle: (ctx, m) => runPurchaseAction(ctx, Number(m[1])),
  },
  {
    pattern: /^\/api\/sale\.order\/(\d{1,12})$/,
    methods: ['PATCH'],
    handle: (ctx, m) => runSaleAction(ctx, Number(m[1])),
  },

  // Model reads.
  {
    pattern: /^\/api\/([a-z_]+(?:\.[a-z_]+)+)$/,
    methods: ['GET'],
    handle: async (ctx, m) => {
      const model = findModel(m[1]);
      if (!model) throw notFound(`The model "${m[1]}"`);
      const request = payloadRecord(ctx.data);
      if (!(await ctx.request.server.readLimits.take(ctx.request)))
        throw new TargetError('quota_exceeded', 'Too many searches. Please wait a minute.');
      return {
        data: readRecords(
          ctx.db,
          model,
          ctx.user,
          request,
          ctx.publicBase,
          ctx.settings.domainMaxConditions,
        ),
      };
    },
  },

  // The platform's controllers.
  { pattern: exact('/zelvano'), methods: ['GET'], handle: (ctx) => priceList(ctx, false) },
  { pattern: exact('/pricesearch'), methods: ['GET'], handle: (ctx) => priceList(ctx, true) },
  { pattern: exact('/productwatch'), methods: ['GET'], handle: (ctx) => productWatch(ctx) },
  {
    pattern: exact('/zadevodiv/createproduct'),
    methods: ['POST'],
    handle: (ctx) => adjustProduct(ctx),
  },
  {
    pattern: exact('/zadevodiv/createnewproduct'),
    methods: ['POST'],
    handle: (ctx) => createNewProduct(ctx),
  },
  {
    pattern: exact('/zadevodiv/userlog/create'),
    methods: ['POST'],
    handle: (ctx) => createUserLog(ctx),
  },
];

/** The targets whose pattern matches a path, with the match. */
export function matchTargets(path: string): Array<{ target: Target; match: RegExpExecArray }> {
  const found: Array<{ target: Target; match: RegExpExecArray }> = [];
  for (const target of TARGETS) {
    const match = target.pattern.exec(path);
    if (match) found.push({ target, match });
  }
  return found;
}
