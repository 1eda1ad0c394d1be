// The session as the user's browser lives it: opened through the trade page, kept by a
// reload, absent from a tab opened by hand, refused for a wrong secret, and the page still
// answering while another account floods the port with silent sockets.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startFlood } from '../tests/support/silent-flood';
import { TRADE_REFUSED_TEXT } from '../src/app/web/web-texts';
import { writeLaunchFile } from '../src/app/web/launch-file';
import { OPENING_SCREEN } from '../src/protocol/startup-view';
import { CardPage } from './pages/card-page';
import { SESSION_STORAGE_KEY } from '../src/protocol/api';
import { NO_SESSION_CARD } from '../src/ui/frames/session-texts';
import type { StartedApp } from './support/app-process';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * The room goes in through the API before any page opens, so a test can wait for a name it knows.
 * The name is passed on unchanged, which is what lets the markup test below store a hostile one.
 */
async function appWithRoom(name: string): Promise<StartedApp> {
  const app = await suite.startApp();
  const api = await suite.api(app);
  await api.addPiece(name);
  return app;
}

describe('the session in the browser', () => {
  it('takes the secret out of the address, keeps the token in this tab, and survives a reload', async () => {
    const app = await appWithRoom('Salon');
    const { page, main } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    // The secret came in the part of the address after the #. By the time the room list is drawn,
    // that part must be gone.
    expect(new URL(page.url()).hash).toBe('');
    const token = await page.evaluate((key) => sessionStorage.getItem(key), SESSION_STORAGE_KEY);
    // 64 hexadecimal digits, that is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Session storage outlives a reload of its tab. The token must come from there, since the
    // address no longer carries the secret.
    await page.reload();
    await main.pieces.waitNames(['Salon']);
  });

  it('shows « Accès refusé » in a tab opened by hand on the address, which holds no token', async () => {
    const app = await appWithRoom('Salon');
    const { context } = await suite.openMain(app);
    // Same browser context, so cookies and local storage are shared with the first tab, but
    // session storage is not. A token kept in either shared place would open the main screen here.
    const tab = await context.newPage();
    await tab.goto(`${app.origin}/`);
    await tab.getByRole('heading', { level: 1, name: NO_SESSION_CARD.title }).waitFor();
    expect(await tab.getByText(NO_SESSION_CARD.message).count()).toBe(1);
    // Counted only once the card's heading is on screen. Counting earlier could find no room
    // merely because nothing was drawn yet.
    expect(await tab.getByText('Salon').count()).toBe(0);
  });

  it('refuses a wrong secret on the trade page, with its French text', async () => {
    const app = await appWithRoom('Salon');
    const { page } = await suite.open(app);
    // A second context shares no storage with the one suite.open used, so no session already
    // opened can help this tab.
    const stranger = await page.context().browser()?.newContext();
    if (!stranger) throw new Error('no browser');
    try {
      const tab = await stranger.newPage();
      await tab.goto(`${app.origin}/session#${'0'.repeat(64)}`);
      await tab.getByText(TRADE_REFUSED_TEXT).waitFor();
      expect(await new CardPage(tab).read()).toEqual({
        title: OPENING_SCREEN.title,
        message: TRADE_REFUSED_TEXT,
      });
      // A refused secret leaves the address too, just as an accepted one does.
      expect(new URL(tab.url()).hash).toBe('');
    } finally {
      await stranger.close();
    }
  });

  it('runs no trade script but the one its policy names: one byte changed, and it stays on its card', async () => {
    const app = await suite.startApp();
    const { page } = await suite.open(app);
    const stranger = await page.context().browser()?.newContext();
    if (!stranger) throw new Error('no browser');
    try {
      const tab = await stranger.newPage();
      // An init script runs before the page's own scripts. A listener added after the navigation
      // would miss the violation, which is raised while the page is parsed.
      await tab.addInitScript(() => {
        const refused: string[] = [];
        (window as unknown as { refused: string[] }).refused = refused;
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(event.effectiveDirective),
        );
      });
      // The trade page as served, its policy included, but for one space more in its script.
      await tab.route(
        (url) => url.pathname === '/session',
        async (route) => {
          // The real answer is fetched, then fulfilled with its own status and headers and a
          // different body, so the policy still describes the unmodified script. If the searched
          // text were not in the page, the body would stay as served, no violation would come and
          // the wait below would time out.
          const response = await route.fetch();
          const body = (await response.text()).replace("'use strict';", "'use strict'; ");
          await route.fulfill({ response, body });
        },
      );
      await tab.goto(app.sessionAddress);
      // The list's length is 0, hence falsy, until the browser reports a violation.
      await tab.waitForFunction(() => (window as unknown as { refused: string[] }).refused.length);
      // An exact list: one refusal and no other. Browsers report script-src-elem for a blocked
      // script element even when the policy only sets script-src.
      expect(
        await tab.evaluate(() => (window as unknown as { refused: string[] }).refused),
      ).toEqual(['script-src-elem']);
      // The script never ran: the secret is still in the address, no token was kept.
      expect(new URL(tab.url()).hash).toBe(new URL(app.sessionAddress).hash);
      expect(await tab.evaluate((key) => sessionStorage.getItem(key), SESSION_STORAGE_KEY)).toBe(
        null,
      );
      // The card keeps its opening message rather than a refusal, so it must be drawn without the
      // help of the trade script.
      expect(await new CardPage(tab).read()).toEqual({
        title: OPENING_SCREEN.title,
        message: OPENING_SCREEN.message,
      });
    } finally {
      await stranger.close();
    }
  });

  it('draws the opening card from the launch file on, before the trade page comes', async () => {
    const app = await suite.startApp();
    const { page } = await suite.open(app);
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');
    // Stands for the trade page: it answers "no content", which leaves the launch file on
    // screen, as it is while a real trade page is on its way.
    let asked = (): void => undefined;
    // A promise runs its executor at once, so asked already holds the resolver before the server
    // below can receive a request.
    const request = new Promise<void>((resolve) => (asked = resolve));
    const server = createServer((_request, response) => {
      response.writeHead(204).end();
      asked();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // address is therefore read after this wait, and the launch file written after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const launch = writeLaunchFile(
      `http://127.0.0.1:${port}/session#${'0'.repeat(64)}`,
      suite.dataParent(),
    );
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.goto(launch.url);
      // The request shows that the launch file has already tried to leave for the trade page. The
      // card read next is what the user sees during that wait, not merely at load.
      await request;
      expect(await new CardPage(tab).read()).toEqual({
        title: OPENING_SCREEN.title,
        message: OPENING_SCREEN.message,
      });
    } finally {
      // The tab goes first, so it no longer uses the server or the launch file when they are taken
      // away.
      await context.close();
      server.close();
      launch.remove();
    }
  });

  it('shows markup in a name as text, and runs none of it', async () => {
    // Two ways to run code, each of which would change the title. Markup inserted through
    // innerHTML does not run its script element but does fire an image's onerror, so the image is
    // the part that would betray such an insertion.
    const hostile =
      '<img src=x onerror="document.title=\'pris\'"><script>document.title=1</script>';
    const app = await appWithRoom(hostile);
    const { page, main } = await suite.openMain(app);
    await main.pieces.waitNames([hostile]);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.title()).toBe('Quorvale');
  });

  it('keeps answering the page through a flood of silent sockets, and after it', async () => {
    const app = await appWithRoom('Salon');
    const { main, form } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    const flood = startFlood(app.port, 1000);
    try {
      // At most 100 waits of 50 ms, about five seconds, for half of the 1000 sockets to open. The
      // expectation after the loop fails the test if they did not, instead of letting it go on
      // without a real flood.
      for (let wait = 0; flood.open() < 500 && wait < 100; wait += 1)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(flood.open()).toBeGreaterThanOrEqual(500);
      // Adding a room needs fresh answers from the server while the silent sockets are held open.
      // Merely looking at the list already drawn would prove nothing.
      await main.pieces.addButton.click();
      await form.waitFor('Nouvelle pièce');
      await form.fill('piece-nom', 'Cave');
      await form.save();
      await main.pieces.waitNames(['Salon', 'Cave']);
    } finally {
      // Awaited, so the last room is added after the flood has ended, and in a finally block, so a
      // failed expectation does not leave the sockets open.
      await flood.stop();
    }
    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    await form.fill('piece-nom', 'Grenier');
    await form.save();
    await main.pieces.waitNames(['Salon', 'Cave', 'Grenier']);
  });
});
