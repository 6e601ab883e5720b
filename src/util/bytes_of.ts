/**
 * The bytes of a typed array, a DataView or an ArrayBuffer, without copying; undefined for
 * anything else. Buffers made in another realm (a test's Node side under jsdom) count too.
 */
export function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (
    data instanceof ArrayBuffer ||
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  ) {
    return new Uint8Array(data as ArrayBuffer);
  }
  return undefined;
}
