/** Failures of the census client, apart from the wrapper so that records can raise them too. */

/** What kind of failure a request ended in, so callers can tell them apart. */
export type HttpErrorKind = 'connection' | 'status' | 'not-json' | 'wrong-type';

/** A failed request: no connection, a refused HTTP status, a body that is not JSON, or JSON of the wrong shape. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The HTTP status, when an answer arrived. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
