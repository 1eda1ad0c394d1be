// The page's view of the store, served in-process by a real store: each call answers on a
// later turn, like a request to the Node process, and errors keep their class.
import type { InventoryClient, InventoryOperations } from '../../src/inventory/model/operations';
import { OPERATION_NAMES } from '../../src/protocol/operation-params';

export function inProcessClient(store: InventoryOperations): InventoryClient {
  const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of OPERATION_NAMES) {
    const operation = store[name] as (...args: unknown[]) => unknown;
    client[name] = (...args) =>
      new Promise((resolve, reject) => {
        setImmediate(() => {
          try {
            resolve(operation.apply(store, args));
          } catch (error) {
            reject(error);
          }
        });
      });
  }
  return client as unknown as InventoryClient;
}
