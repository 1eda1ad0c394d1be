// Runs asynchronous operations one at a time, in call order: each starts only when the one
// before it has ended, whether it succeeded or failed.

export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation reaches its own caller; the queue goes on with the next one.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
