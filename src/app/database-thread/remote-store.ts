// The store as the main thread sees it: every operation of the store's interface, by the
// names of the wire table, each one a request to the database thread. An operation added to
// InventoryStore and to the table is carried here with no further wiring.
import type { InventoryClient } from '../../inventory/model/operations';
import { OPERATION_NAMES } from '../../protocol/operation-params';
import type { StoreCaller } from './database-thread';

export type RemoteStore = InventoryClient & StoreCaller;

export function remoteStore(caller: StoreCaller): RemoteStore {
  const operations = Object.fromEntries(
    OPERATION_NAMES.map((name) => [name, (...args: unknown[]) => caller.call(name, args)]),
  ) as unknown as InventoryClient;
  return {
    ...operations,
    call: (name, args) => caller.call(name, args),
    runTask: (task, args, transfer) => caller.runTask(task, args, transfer),
    saveCopy: () => caller.saveCopy(),
    openCopy: (bytes) => caller.openCopy(bytes),
  };
}
