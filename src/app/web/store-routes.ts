// One POST route per store operation, named after it, with a body schema built from the
// operation's parameter table. The store is called synchronously, so a request runs to its
// end before the next one starts. Only two failures keep their French message on the way
// out; any other failure is a fault, logged with its technical description.

import type { FastifyInstance } from 'fastify';
import { ApiPath } from '../../protocol/api';
import { DeleteBlockedError, ValidationError } from '../../inventory/errors';
import {
  OPERATION_NAMES,
  type InventoryOperations,
  type OperationName,
} from '../../inventory/operations';
import type { Journal } from '../../storage/journal';
import { bodySchema, operationArguments } from './store-schema';
import { sendWireError } from './wire';

export const NO_DATABASE_MESSAGE = "La base de données n'est pas ouverte.";

/** Gives the store over the open database, or null while a start-up card is shown. */
export type StoreSource = () => InventoryOperations | null;

export function installStoreRoutes(
  app: FastifyInstance,
  storeOf: StoreSource,
  journal: Journal,
): void {
  for (const operation of OPERATION_NAMES) {
    app.post(
      ApiPath.store(operation),
      { schema: { body: bodySchema(operation) } },
      async (request, reply) => {
        const store = storeOf();
        if (!store) return sendWireError(reply, 409, 'unavailable', NO_DATABASE_MESSAGE);
        const args = operationArguments(operation, request.body as Record<string, unknown>);
        try {
          const result = call(store, operation, args);
          // A void operation still answers a result, so that the page can tell success apart.
          return reply.type('application/json; charset=utf-8').send({ result: result ?? null });
        } catch (error) {
          if (error instanceof ValidationError)
            return sendWireError(reply, 422, 'validation', error.message);
          if (error instanceof DeleteBlockedError)
            return sendWireError(reply, 409, 'delete-blocked', error.message);
          journal.writeError(`Opération ${operation} du magasin`, error);
          return sendWireError(reply, 500, 'failure', String(error));
        }
      },
    );
  }
}

function call(store: InventoryOperations, operation: OperationName, args: unknown[]): unknown {
  const method = store[operation] as (...values: unknown[]) => unknown;
  return method.apply(store, args);
}
