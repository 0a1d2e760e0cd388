// The local box store: boxes of records kept as files, on the FileSystem
// port. The value encoding is described in value_format.ts, the file layout
// in box_file_layout.ts.
export { BoxStore } from './box_store';
export { Box } from './box';
export { withBox } from './with_box';
export type { TypeAdapter } from './type_adapter';
export { TypeRegistry } from './type_adapter';
export { BinaryReader } from './binary_reader';
export { BinaryWriter } from './binary_writer';
export { encodeValue, decodeValue } from './value_codec';
export { maxNestingDepth, maxTypeId, notEnoughBytesMessage } from './value_format';
