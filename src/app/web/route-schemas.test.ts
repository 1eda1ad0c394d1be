// The route schemas, checked against the JSON Schema meta-schema: the server skips that
// check at start, so a schema its validator would misread must fail here instead.
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { OPENING_SCREEN } from '../../protocol/startup-view';
import { installStartupRoutes, installStoreRoutes } from './routes';
import { BODY_VALIDATION } from './server';
import { SessionKeys } from './session-keys';
import { installSessionTrade } from './session-trade';
import { installSpreadsheetRoutes } from './spreadsheet-routes';

/**
 * The same options as the real server's, except validateSchema: it comes after the spread and is
 * true here, where startWebShell passes false.
 */
function checkedApp(): FastifyInstance {
  return Fastify({ ajv: { customOptions: { ...BODY_VALIDATION, validateSchema: true } } });
}

async function installEveryRoute(app: FastifyInstance): Promise<void> {
  const journal = new RecordingJournal();
  installSessionTrade(app, new SessionKeys(), () => 0);
  installStartupRoutes(
    app,
    {
      view: { kind: 'message', generation: 0, screen: OPENING_SCREEN },
      pressButton: async () => undefined,
      onHidden: async () => undefined,
    },
    journal,
  );
  installStoreRoutes(app, () => null, journal);
  await installSpreadsheetRoutes(app, () => null, journal);
}

describe('the route schemas', () => {
  it('are every one a valid JSON schema', async () => {
    const app = checkedApp();
    await installEveryRoute(app);
    // Fastify compiles the body schemas while getting ready, so one refused schema makes this
    // promise reject.
    await expect(app.ready()).resolves.toBe(app);
    await app.close();
  });

  // The counterpart of the test above: these show that checkedApp does reject a bad schema, be it
  // a wrong type nested in a property or a keyword given the wrong kind of value.
  it.each([
    ['a type that does not exist', { type: 'object', properties: { nom: { type: 'texte' } } }],
    ['a length that is no number', { type: 'string', maxLength: 'long' }],
  ])('would refuse %s', async (_case, schema) => {
    const app = checkedApp();
    // Registering the route does not throw; the refusal surfaces only in ready().
    app.post('/essai', { schema: { body: schema } }, async () => 'servi');
    await expect(app.ready()).rejects.toThrow(/schema is invalid/);
  });
});
