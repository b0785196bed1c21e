/** A refusal of a gateway target: answered with a success status and the body {type, message}. */
export class TargetError extends Error {
  readonly type: string;

  constructor(type: string, message: string) {
    super(message);
    this.type = type;
  }
}

/** A request whose data cannot be decoded at all: answered with status 400. */
export class BadRequestError extends Error {
  readonly statusCode = 400;
}

export const notFound = (what = 'The record'): TargetError =>
  new TargetError('not_found', `${what} does not exist or is not yours.`);
export const invalid = (message: string): TargetError =>
  new TargetError('validation_error', message);
