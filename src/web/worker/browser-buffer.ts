// What the web build gives for `node:buffer`: the CSV writer (csv-format.ts) makes its
// bytes with `Buffer.from(text, 'utf8')`, which is the browser's TextEncoder. Nothing else
// of Node's Buffer is here, on purpose: a new use fails loudly at its first run in the
// phone's tests instead of writing other bytes.
export const Buffer = {
  from(text: string, encoding: 'utf8'): Uint8Array {
    if (typeof text !== 'string' || encoding !== 'utf8') {
      throw new TypeError('The web build makes bytes from UTF-8 text only.');
    }
    return new TextEncoder().encode(text);
  },
};
