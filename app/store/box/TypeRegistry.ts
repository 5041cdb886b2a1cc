import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BoxError } from './errors';

/** Highest record type id a store accepts (its tag, 32 + id, must fit in one byte). */
export const MAX_TYPE_ID = 223;

/** Numbered-field encoding of one record type, registered with the store by type id. */
export interface TypeAdapter<T = unknown> {
  /** The record type id; the value tag is 32 + this id. */
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  /** Reads one record body (field count, then number and value per field). */
  read(reader: BinaryReader): T;
  /** Writes one record body. */
  write(writer: BinaryWriter, value: T): void;
}

/** The record encodings known to a store, by type id and by class. */
export class TypeRegistry {
  private readonly byId: (TypeAdapter | undefined)[] = [];
  private readonly byType = new Map<unknown, TypeAdapter>();

  /** Registers an encoding; a second encoding for the same type id is an error. */
  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError(`TypeId ${id} not allowed. Type ids must be between 0 and ${MAX_TYPE_ID}.`);
    }
    if (this.byId[id]) throw new BoxError(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId[id] = adapter;
    this.byType.set(adapter.type, adapter);
  }

  /** Whether an encoding is registered under `typeId`. */
  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  /** The encoding registered under `typeId`, if any. */
  forTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId[typeId];
  }

  /** The encoding for the class of `value`, if any. */
  forValue(value: object): TypeAdapter | undefined {
    return this.byType.get(value.constructor);
  }

  /** Forgets every encoding (for tests). */
  clear(): void {
    this.byId.length = 0;
    this.byType.clear();
  }
}
