// Bytes that cross between the threads by moving, not by copying: a buffer is moved whole,
// so a view over part of a larger one (Node pools small buffers) is first copied out.

export function movableBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.buffer;
  if (
    whole instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === whole.byteLength
  ) {
    return whole;
  }
  return new Uint8Array(bytes).buffer;
}
