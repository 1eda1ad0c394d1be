// The trade page's script, written into the page itself to save the browser a request at
// every start. The policy allows no inline script but this one, named by the hash of this
// exact text (door.ts): the page must serve TRADE_SCRIPT as it is, not a byte changed, or
// the browser refuses to run it. Plain script: it runs before the page's bundle and must
// not depend on it.

import { ApiPath, SESSION_STORAGE_KEY } from '../../protocol/api';
import { TRADE_REFUSED_TEXT } from './web-texts';

export const TRADE_SCRIPT = `'use strict';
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
