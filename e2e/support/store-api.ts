// Seeds and reads data through the running app's own HTTP API, exactly as its page does:
// the session cookie traded for the secret, and an Origin equal to the server's origin.
import type { InventoryOperations, OperationName } from '../../src/inventory/operations';
import { ApiPath, type StoreAnswer } from '../../src/protocol/api';

type Result<K extends OperationName> = ReturnType<InventoryOperations[K]>;

export class StoreApiError extends Error {
  constructor(
    readonly status: number,
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

export class StoreApi {
  private constructor(
    private readonly origin: string,
    private readonly cookie: string,
  ) {}

  /** Opens a session with the secret of the session address. */
  static async connect(sessionAddress: string): Promise<StoreApi> {
    const answer = await fetch(sessionAddress, { redirect: 'manual' });
    const setCookie = answer.headers.get('set-cookie');
    if (answer.status !== 303 || !setCookie) {
      throw new Error(`The session address answered ${answer.status} without a cookie.`);
    }
    const cookie = setCookie.split(';')[0] ?? '';
    return new StoreApi(new URL(sessionAddress).origin, cookie);
  }

  /** Calls one store operation with its named parameters and answers its result. */
  async call<K extends OperationName>(
    operation: K,
    params: Readonly<Record<string, unknown>> = {},
  ): Promise<Result<K>> {
    const answer = await fetch(`${this.origin}${ApiPath.store(operation)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: this.cookie, Origin: this.origin },
      body: JSON.stringify(params),
    });
    const body = (await answer.json()) as StoreAnswer<Result<K>>;
    if ('error' in body)
      throw new StoreApiError(answer.status, body.error.kind, body.error.message);
    return body.result;
  }

  addPiece(nom: string, description = ''): Promise<number> {
    return this.call('addPiece', { nom, description });
  }

  addCarton(nom: string, pieceId: number, description = ''): Promise<number> {
    return this.call('addCarton', { nom, pieceId, description });
  }

  addObjet(nom: string, cartonId: number, quantite = 1, description = ''): Promise<number> {
    return this.call('addObjet', { nom, cartonId, quantite, description });
  }

  addBasePieces(names: readonly string[]): Promise<number> {
    return this.call('addBasePieces', { names });
  }
}
