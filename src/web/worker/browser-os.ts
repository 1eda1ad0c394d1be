// What the web build gives the storage for `node:os`: the kernel translates a failure's
// error name into the system's number through os.constants.errno, and a browser's failures
// carry no system number at all, so the table is empty and every such number is unknown.
export const constants = { errno: {} as Readonly<Record<string, number>> };
