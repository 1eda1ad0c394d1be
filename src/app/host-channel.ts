// The platform channel through which an Android host application answers the program's
// questions about its surroundings. Desktop hosts have no such channel: they pass `null`
// wherever a HostChannel is expected, and nothing in the program may assume one exists.

/**
 * One round trip to the host application: a named channel, a method without arguments,
 * and whatever value the host sends back. The answer is untyped on purpose: a host that
 * misbehaves can send anything, so every caller checks the shape of what it receives.
 * A failure of the host (no handler, an exception on its side) rejects the promise.
 */
export interface HostChannel {
  invoke(channel: string, method: string): Promise<unknown>;
}

/** The channel and method that give the data folder on Android. */
export const PATHS_CHANNEL = 'quorvale/paths';
export const DATA_DIRECTORY_METHOD = 'getDataDirectory';
