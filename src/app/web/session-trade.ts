// The session trade. The launch file and the printed address open the trade page with the
// secret as the address's fragment, which browsers never send to any server nor put in a
// Referer. The page's own inline script (trade-script.ts) takes the secret out of the
// address bar, posts it from this origin (the door's Origin check applies, as to every
// change), keeps the token it gets in sessionStorage and goes on to the page itself. A GET never trades: nothing a prefetch or a
// hostile link can cause spends the one-time launch secret.

import type { FastifyInstance } from 'fastify';
import { ApiPath, type SessionAnswer } from '../../protocol/api';
import { SESSION_PATH, unauthorized } from './door';
import { openingMarkup } from '../../look/opening-markup';
import type { SessionKeys } from './session-keys';
import { TRADE_SCRIPT } from './trade-script';

const TRADE_PAGE =
  '<!doctype html><html lang="fr" translate="no"><head><meta charset="utf-8">' +
  '<meta name="google" content="notranslate"><title>Quorvale</title>' +
  `</head><body style="margin:0">${openingMarkup('etat')}` +
  // At the end of the body, so that the card it writes into is there when it runs.
  `<script>${TRADE_SCRIPT}</script></body></html>`;

const tradeSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { secret: { type: 'string', maxLength: 256 } },
  required: ['secret'],
} as const;

export function installSessionTrade(
  app: FastifyInstance,
  keys: SessionKeys,
  port: () => number,
): void {
  app.get(SESSION_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TRADE_PAGE),
  );
  app.post(ApiPath.session, { schema: { body: tradeSchema } }, async (request, reply) => {
    const token = keys.trade((request.body as { secret: string }).secret);
    if (token === null) return unauthorized(reply);
    const answer: { result: SessionAnswer } = { result: { token } };
    return reply
      .header('Set-Cookie', keys.pageCookie(port()))
      .type('application/json; charset=utf-8')
      .send(answer);
  });
}
