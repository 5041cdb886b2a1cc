import type { FileErrorCode, FileOp } from './files';

/** Messages between the browser files port and its worker: the port's operations, and the worker's own. */
export type OpfsOp = FileOp | 'unlock' | 'file';

export interface OpfsRequest {
  id: number;
  op: OpfsOp;
  path: string;
  to?: string;
  data?: Uint8Array;
  length?: number;
}

export type OpfsReply =
  | { id: number; ok: true; value?: boolean | number | Uint8Array | File | string[] }
  | { id: number; ok: false; code: FileErrorCode; message: string };

/** The root all browser paths begin with. */
export const OPFS_ROOT = '/opfs';
