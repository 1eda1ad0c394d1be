// Seeds and reads data through the running app's own HTTP API, exactly as its page does:
// the secret traded for the session token (sent in its header) and the page cookie, and an
// Origin equal to the server's origin.
import type { InventoryOperations, OperationName } from '../../src/inventory/model/operations';
import {
  ApiPath,
  SESSION_HEADER,
  type SessionAnswer,
  type StoreAnswer,
} from '../../src/protocol/api';
import type { StartupView } from '../../src/protocol/startup-view';

const OPEN_TIMEOUT_MS = 15_000;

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
    /** The page cookie and the session header, for requests this client does not make. */
    readonly session: Readonly<Record<string, string>>,
  ) {}

  /** Opens a session with the secret of the session address, as its trade page does. */
  static async connect(sessionAddress: string): Promise<StoreApi> {
    const address = new URL(sessionAddress);
    const answer = await fetch(new URL(ApiPath.session, address), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: address.origin },
      body: JSON.stringify({ secret: address.hash.slice(1) }),
    });
    const setCookie = answer.headers.get('set-cookie');
    if (answer.status !== 200 || !setCookie) {
      throw new Error(`The session trade answered ${answer.status} without a cookie.`);
    }
    const { token } = ((await answer.json()) as { result: SessionAnswer }).result;
    const api = new StoreApi(address.origin, {
      Cookie: setCookie.split(';')[0] ?? '',
      [SESSION_HEADER]: token,
    });
    await api.waitDatabaseOpen();
    return api;
  }

  /**
   * The app prints its session address while its start-up sequence still runs, so the store
   * may not be open yet: waits until the start-up sequence hands over to the main frame.
   */
  private async waitDatabaseOpen(): Promise<void> {
    const deadline = performance.now() + OPEN_TIMEOUT_MS;
    for (;;) {
      const answer = await fetch(`${this.origin}${ApiPath.startup}`, {
        headers: { ...this.session, Origin: this.origin },
      });
      const view = (await answer.json()) as StartupView;
      if (view.kind === 'main') return;
      if (performance.now() > deadline) {
        throw new Error(`The database did not open: the app shows « ${view.screen.title} ».`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Calls one store operation with its named parameters and answers its result. */
  async call<K extends OperationName>(
    operation: K,
    params: Readonly<Record<string, unknown>> = {},
  ): Promise<Result<K>> {
    const answer = await fetch(`${this.origin}${ApiPath.store(operation)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.session, Origin: this.origin },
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
