import { BoxError } from './errors';

/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * Base of records that remember where they are stored. Once put into a box, the object
 * knows that box's name and its key there, and the store refuses to put the same object
 * into another box or under another key (two keys would share one mutable object, and a
 * save through one would silently change the other).
 */
export abstract class StoredObject {
  #boxName: string | undefined;
  #key: BoxKey | undefined;

  /** Name (lower case) of the box holding this object, or undefined when not stored. */
  get storedBox(): string | undefined {
    return this.#boxName;
  }

  /** Key of this object in its box, or undefined when not stored. */
  get storedKey(): BoxKey | undefined {
    return this.#key;
  }

  /** Whether this object is currently held by a box. */
  get isInBox(): boolean {
    return this.#boxName !== undefined;
  }

  /** @internal Called by the box when the object is put under `key`. */
  static attach(obj: StoredObject, boxName: string, key: BoxKey): void {
    if (obj.#boxName !== undefined && (obj.#boxName !== boxName || obj.#key !== key)) {
      throw new BoxError(
        `This object is already stored in box "${obj.#boxName}" under key ${JSON.stringify(obj.#key)}; ` +
          `it cannot also be stored in box "${boxName}" under key ${JSON.stringify(key)}.`,
      );
    }
    obj.#boxName = boxName;
    obj.#key = key;
  }

  /** @internal Whether `attach(obj, boxName, key)` would be accepted. */
  static canAttach(obj: StoredObject, boxName: string, key: BoxKey): boolean {
    return obj.#boxName === undefined || (obj.#boxName === boxName && obj.#key === key);
  }

  /** @internal Called by the box when the entry holding the object is replaced, deleted or emptied. */
  static detach(obj: StoredObject, boxName: string, key: BoxKey): void {
    if (obj.#boxName === boxName && obj.#key === key) {
      obj.#boxName = undefined;
      obj.#key = undefined;
    }
  }
}
