export { Box, compareKeys } from './Box';
export { BoxStore, boxFileNames, COPY_EXT, DATA_EXT } from './BoxStore';
export { BinaryReader } from './BinaryReader';
export { BinaryWriter, Tag } from './BinaryWriter';
export { crc32, crc32Table, loadNativeCrc32 } from './crc32';
export { BoxError, NOT_ENOUGH_BYTES } from './errors';
export { encodeFrame, scanFrames, type Damage, type ScannedFrame } from './frame-codec';
export { StoredObject, type BoxKey } from './StoredObject';
export { TypeRegistry, type TypeAdapter } from './TypeRegistry';
