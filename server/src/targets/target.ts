import type { GatewayContext, SignedInContext } from '../gateway/gateway-context.ts';

/** A gateway target: its path pattern, the methods it takes, whether it needs a sign-in. */

type Handler<C> = (ctx: C, match: RegExpExecArray) => unknown;

export type Target =
  | { pattern: RegExp; methods: string[]; public: true; handle: Handler<GatewayContext> }
  | { pattern: RegExp; methods: string[]; public?: false; handle: Handler<SignedInContext> };

/** The pattern of exactly one path. */
export const exact = (path: string) => new RegExp(`^${path.replace(/[.]/g, '\\.')}$`);
