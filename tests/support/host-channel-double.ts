// A stand-in for the Android host's platform channel: it answers every call with what the
// test chose (a value, or a failure thrown by the answer) and records the calls it received.
import type { HostChannel } from '../../src/app/host-channel';

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
}

export class HostChannelDouble implements HostChannel {
  readonly calls: ChannelCall[] = [];

  constructor(private readonly answer: () => unknown) {}

  async invoke(channel: string, method: string): Promise<unknown> {
    this.calls.push({ channel, method });
    return this.answer();
  }
}
