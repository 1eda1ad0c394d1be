// The session trade. The launch file and the printed address open the trade page with the
// secret as the address's fragment, which browsers never send to any server nor put in a
// Referer. The page's script takes the secret out of the address bar, posts it from this
// origin (the door's Origin check applies, as to every change), keeps the token it gets in
// sessionStorage and goes on to the page itself. A GET never trades: nothing a prefetch or a
// hostile link can cause spends the one-time launch secret.

import type { FastifyInstance } from 'fastify';
import { ApiPath, SESSION_STORAGE_KEY, type SessionAnswer } from '../../protocol/api';
import { SESSION_PATH, SESSION_SCRIPT_PATH, unauthorized } from './door';
import { openingMarkup } from '../../ui/frames/opening-markup';
import { TRADE_REFUSED_TEXT } from './door-texts';
import type { SessionKeys } from './session-keys';

const TRADE_PAGE =
  '<!doctype html><html lang="fr" translate="no"><head><meta charset="utf-8">' +
  '<meta name="google" content="notranslate"><title>Quorvale</title>' +
  `<script src="${SESSION_SCRIPT_PATH}" defer></script></head>` +
  `<body style="margin:0">${openingMarkup('etat')}</body></html>`;

// Plain script, served as it is: it runs before the page's bundle and must not depend on it.
const TRADE_SCRIPT = `'use strict';
(function () {
  var secret = location.hash.slice(1);
  history.replaceState(null, '', location.pathname);
  function refuse() {
    document.getElementById('etat').textContent = ${JSON.stringify(TRADE_REFUSED_TEXT)};
  }
  if (!secret) return refuse();
  fetch(${JSON.stringify(ApiPath.session)}, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ secret: secret })
  })
    .then(function (response) { return response.ok ? response.json() : null; })
    .then(function (answer) {
      var token = answer && answer.result && answer.result.token;
      if (typeof token !== 'string') return refuse();
      sessionStorage.setItem(${JSON.stringify(SESSION_STORAGE_KEY)}, token);
      location.replace('/');
    }, refuse);
})();
`;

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
  app.get(SESSION_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(TRADE_SCRIPT),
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
