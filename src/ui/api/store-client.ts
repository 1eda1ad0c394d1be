// The page's store: every operation of InventoryClient is a POST to its own route, with the
// arguments as the named fields of OPERATION_PARAMS. A failure comes back as the class of its
// kind (page-errors.ts): the ones the user reads keep their French message; every other
// becomes a StoreRequestError whose message is technical, for the log journal only.
import { type InventoryClient, type OperationName } from '../../inventory/model/operations';
import { OPERATION_NAMES, OPERATION_PARAMS } from '../../protocol/operation-params';
import { ApiPath } from '../../protocol/api';
import { answerOf, StoreRequestError } from './page-errors';
import { sessionHeaders } from './session-token';

/** The request body: each argument under its parameter's name; a missing parent id is null. */
export function requestBody(
  operation: OperationName,
  args: readonly unknown[],
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  OPERATION_PARAMS[operation].forEach(([name, kind], index) => {
    const value = args[index];
    if (value !== undefined) body[name] = value;
    else if (kind === 'optionalId') body[name] = null;
  });
  return body;
}

async function postOperation(operation: OperationName, args: readonly unknown[]): Promise<unknown> {
  const path = ApiPath.store(operation);
  let response: Response;
  try {
    response = await fetch(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
      body: JSON.stringify(requestBody(operation, args)),
    });
  } catch (error) {
    throw new StoreRequestError(
      `${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return answerOf<unknown>(response, path);
}

export function httpStoreClient(): InventoryClient {
  const client: Partial<Record<OperationName, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const operation of OPERATION_NAMES) {
    client[operation] = (...args) => postOperation(operation, args);
  }
  return client as unknown as InventoryClient;
}
