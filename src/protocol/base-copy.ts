// The copies of the base that the user saves and opens again (on this computer or on
// another device): the largest one accepted, and the name a saved copy is offered under.

export const BASE_COPY_MEGABYTES_MAX = 256;
/** The largest copy accepted; the opening route's body limit. */
export const BASE_COPY_BYTES_MAX = BASE_COPY_MEGABYTES_MAX * 1024 * 1024;

/** The saved copy's file name, with the day it was made ("2027-01-02"). */
export function baseCopyFileName(day: string): string {
  return `quorvale-copie-${day}.db`;
}
