// At the first start, the browser is asked to keep the data folder for good: without that,
// a browser short of space may empty it. A refusal is said once, in French, with what to do.
import { PERSISTENCE_TEXTS } from './web-texts';

const ASKED_KEY = 'quorvale-stockage-demande';

export async function askPersistentStorage(): Promise<void> {
  if (localStorage.getItem(ASKED_KEY) !== null) return;
  localStorage.setItem(ASKED_KEY, new Date().toISOString());
  const granted = (await navigator.storage.persisted()) || (await navigator.storage.persist());
  if (!granted) showNotice();
}

function showNotice(): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.dataset.testid = 'persistence-notice';
  notice.style.cssText =
    'position:fixed;left:8px;right:8px;top:8px;z-index:2000;padding:12px 16px;' +
    'background:#fff8e1;color:#3e2723;border-radius:8px;font:14px Roboto,sans-serif;' +
    'box-shadow:0 2px 8px rgba(0,0,0,.3);display:flex;gap:12px;align-items:center';
  const text = document.createElement('span');
  text.textContent = PERSISTENCE_TEXTS.refused;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = PERSISTENCE_TEXTS.close;
  close.style.cssText = 'min-width:48px;min-height:48px;font:inherit;font-weight:600';
  close.addEventListener('click', () => notice.remove());
  notice.append(text, close);
  document.body.append(notice);
}
