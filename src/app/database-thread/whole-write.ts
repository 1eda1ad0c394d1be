// A document's bytes written whole. write(2) may write fewer bytes than it was given, on a
// disk with some room left but not enough: the rest must be written again, which then meets
// the full disk and says so, instead of a file quietly shorter than the document.
import { writeSync } from 'node:fs';

export function writeWhole(descriptor: number, bytes: Uint8Array): void {
  for (let written = 0; written < bytes.length;) {
    written += writeSync(descriptor, bytes, written, bytes.length - written);
  }
}
