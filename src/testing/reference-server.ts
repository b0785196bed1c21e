import { UserInfo } from '../app/core/store/records';

/** What the reference-server set-up hands to the integration tests. */
export interface ReferenceServer {
  /** Base address of the running server, without a trailing "/". */
  url: string;
  /** Access token of the signed-in demo farmer. */
  token: string;
  /** The signed-in farmer, as the session effects build it from the sign-in answer. */
  user: UserInfo;
}

/** Either a running server, or why it could not be started; null when no test asked for it. */
export type ReferenceServerState = ReferenceServer | { error: string } | null;

/** The test files that need the reference server; the set-up starts it only for them. */
export const REFERENCE_SERVER_TESTS = /\.integration\.test\.ts$/;

declare module 'vitest' {
  export interface ProvidedContext {
    referenceServer: ReferenceServerState;
  }
}
