/**
 * FORMAT: the box store's value encoding.
 *
 * Files written by one build of the app are read by the next, so these tag
 * numbers and layouts never change meaning; a new kind gets a new tag.
 *
 * A value is one tag byte followed by its payload. "u32" is an unsigned
 * 32-bit little-endian integer.
 *
 *   tag   kind     payload
 *   0x00  null     none (`undefined` is written as null as well)
 *   0x01  false    none
 *   0x02  true     none
 *   0x03  int      8 bytes, two's complement, little endian; safe integers only
 *                  (-(2^53 - 1) .. 2^53 - 1)
 *   0x04  double   8 bytes, IEEE 754 binary64, little endian; every number that
 *                  is not a safe integer, including -0, NaN and the infinities
 *   0x05  text     u32 byte length, then that many bytes of UTF-8
 *   0x06  bytes    u32 length, then the bytes (a `Uint8Array`)
 *   0x07  list     u32 count, then that many values (an array)
 *   0x08  map      u32 count, then that many (key, value) pairs, each key an
 *                  int or a text value with its tag (a `Map`)
 *   0x09  object   u32 count, then that many (name, value) pairs, each name a
 *                  u32 byte length and UTF-8 without a tag (a plain object,
 *                  the form JSON objects take)
 *   0x0a  record   type id (1 byte), then the bytes its `TypeAdapter` writes
 *
 * A record written with `BinaryWriter.writeFields` is a count byte, then for
 * each field its field number (1 byte, 0..255) followed by one value. Readers
 * accept the fields in any order.
 *
 * Lists, maps, objects and records nest at most `maxNestingDepth` levels deep
 * (a list inside a list is two levels). A deeper value is refused when it is
 * written (`ArgumentError`), and bytes that nest deeper fail to read with a
 * `FormatException`, so neither side recurses without bound on damaged or
 * hostile bytes.
 *
 * Reading stops with a `RangeError` "Not enough bytes available." wherever the
 * bytes end before the value does.
 */
export const ValueTag = {
  null: 0x00,
  false: 0x01,
  true: 0x02,
  int: 0x03,
  double: 0x04,
  text: 0x05,
  bytes: 0x06,
  list: 0x07,
  map: 0x08,
  object: 0x09,
  record: 0x0a,
} as const;

/**
 * Adapters take type ids 0..223; 224..255 stay free for kinds the store may
 * define itself later, so they can never clash with ids already in files.
 */
export const maxTypeId = 223;

export const maxFieldNumber = 255;

/**
 * Far above any JSON a server sends, and low enough that the recursive reader
 * and writer (a few stack frames per level) stay well inside the smallest
 * JavaScript stack the app runs on.
 */
export const maxNestingDepth = 512;

export const notEnoughBytesMessage = 'Not enough bytes available.';
