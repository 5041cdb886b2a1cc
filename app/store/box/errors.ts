/**
 * Failure raised by the box store itself: a frame that cannot be decoded, a value that
 * cannot be encoded, a misuse of a box. File failures keep their own `FileError`.
 */
export class BoxError extends Error {
  /** Byte offset in the data file of the frame concerned, when known. */
  offset: number | undefined;

  constructor(message: string, offset?: number) {
    super(message);
    this.name = 'BoxError';
    this.offset = offset;
  }
}

/** The text of a read that runs past the end of its frame or record. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
