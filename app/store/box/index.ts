export {
  Box,
  compareKeys,
  COMPACT_CHUNK,
  COMPACT_MIN_DEAD,
  COMPACT_RATIO,
  type OpenOptions,
  type OpenReport,
} from './Box';
export { BoxStore, boxFileNames, COPY_EXT, DATA_EXT, LOCK_EXT, type BoxStoreOptions } from './BoxStore';
export { BinaryReader } from './BinaryReader';
export { BinaryWriter, Tag } from './BinaryWriter';
export { crc32, crc32Table, loadNativeCrc32 } from './crc32';
export { BoxError, NOT_ENOUGH_BYTES } from './errors';
export { encodeFrame, scanFrames, checkKey, type Damage, type ScannedFrame } from './frame-codec';
export { StoredObject, type BoxKey } from './StoredObject';
export { TypeRegistry, MAX_TYPE_ID, type TypeAdapter } from './TypeRegistry';
