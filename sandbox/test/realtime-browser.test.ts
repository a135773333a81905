/// <reference lib="dom" />
/**
 * The realtime database server against the unmodified firebase SDK's browser build in headless
 * Chromium (the browser's own WebSocket). Skipped when no Chromium is installed
 * (CHROMIUM_PATH, else /usr/bin/chromium). The page is admin (the operator token as its mock
 * token), so the rules do not come into it.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startRealtimeServer, type RealtimeServer } from '../src/realtime';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FIREBASE_DIR = join(__dirname, '../../node_modules/firebase');
// The browser builds import the app module by its CDN address; the page's import map sends
// that address to the local copy, so nothing leaves the machine.
const CDN_APP = 'https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js';

const PAGE = `<!doctype html>
<script type="importmap">{"imports": {"${CDN_APP}": "/fb/firebase-app.js"}}</script>
<script type="module">
  import { initializeApp } from '/fb/firebase-app.js';
  import { connectDatabaseEmulator, getDatabase, ref, onValue, push, query, limitToLast, onChildAdded } from '/fb/firebase-database.js';
  const params = new URLSearchParams(location.search);
  const db = getDatabase(initializeApp({ databaseURL: params.get('db'), projectId: 'halvoro-sandbox', apiKey: 'sandbox' }));
  connectDatabaseEmulator(db, '127.0.0.1', Number(params.get('port')), { mockUserToken: params.get('token') });
  window.values = [];
  window.added = [];
  onValue(ref(db, 'browser/value'), (s) => window.values.push(s.val()));
  onChildAdded(query(ref(db, 'browser/list'), limitToLast(3)), (s) => window.added.push(s.val()));
  // The page's own pushes go to a list of their own: its push keys come from the page's estimate
  // of the server's clock, so beside the server's keys they may sort before the newest three.
  window.own = [];
  onChildAdded(query(ref(db, 'browser/own'), limitToLast(3)), (s) => window.own.push(s.val()));
  // Listens go out on one connection and are answered in order: once this later one has its first
  // value, the server holds the limitToLast listen above, so writes from now on reach it as events.
  window.listReady = false;
  onValue(ref(db, 'browser/ready'), () => (window.listReady = true), { onlyOnce: true });
  window.pushText = (text) => push(ref(db, 'browser/own'), text).then((r) => r.key);
</script>`;

describe('from Chromium', { skip: existsSync(CHROMIUM) ? false : `no Chromium at ${CHROMIUM}` }, () => {
  let server: RealtimeServer;
  let pages: http.Server;
  let browser: Browser;
  let page: Page;

  // Request numbers of the page's listens on browser/list, and of those the server has answered:
  // a push made after the answer reaches that listen as an event, whatever the page is doing.
  const listListens = new Set<number>();
  const answered = new Set<number>();
  const trace = (direction: 'in' | 'out', frame: string) => {
    const message = JSON.parse(frame) as { t?: string; d?: { r?: number; a?: string; b?: { p?: string; s?: string } } };
    const d = message.t === 'd' ? message.d : undefined;
    if (d?.r === undefined) return;
    if (direction === 'in' && d.a === 'q' && d.b?.p === '/browser/list') listListens.add(d.r);
    if (direction === 'out' && d.b?.s === 'ok' && listListens.has(d.r)) answered.add(d.r);
  };
  const listHeld = async () => {
    for (let i = 0; i < 300 && answered.size === 0; i++) await new Promise((r) => setTimeout(r, 20));
    assert.ok(answered.size > 0, 'the server never answered the list listen');
  };

  before(async () => {
    server = await startRealtimeServer(0, '127.0.0.1', { trace });
    pages = http.createServer((req, res) => {
      const m = /^\/fb\/(firebase-(app|database)\.js)$/.exec(req.url ?? '');
      if (m) {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(join(FIREBASE_DIR, m[1])));
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      }
    });
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    page = await browser.newPage();
    const port = (pages.address() as AddressInfo).port;
    const query = new URLSearchParams({ db: server.databaseURL, port: String(server.port), token: server.operatorToken });
    await page.goto(`http://127.0.0.1:${port}/?${query}`);
  });

  after(async () => {
    await browser?.close();
    await new Promise((r) => pages?.close(r));
    await server?.close();
  });

  it('gets an absent node as null, then server writes as they happen', async () => {
    await page.waitForFunction(() => (window as unknown as { values: unknown[] }).values.length === 1);
    server.realtime.set('browser/value', { n: 1 });
    await page.waitForFunction(() => (window as unknown as { values: unknown[] }).values.length === 2);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { values: unknown[] }).values), [null, { n: 1 }]);
  });

  it('pushes from the page reach the server and come back through a limitToLast listen', async () => {
    const added = () => page.evaluate(() => (window as unknown as { added: unknown[] }).added);
    await page.waitForFunction(() => (window as unknown as { listReady: boolean }).listReady);
    await listHeld();
    for (const t of ['a', 'b', 'c', 'd']) server.realtime.push('browser/list', t);
    // Each push is its own message, so the window's events come one by one: a, b, c, then d.
    await page.waitForFunction(() => (window as unknown as { added: unknown[] }).added.length === 4);
    const key = await page.evaluate(() => (window as unknown as { pushText(t: string): Promise<string> }).pushText('from page'));
    assert.equal(server.realtime.get(`browser/own/${key}`), 'from page');
    await page.waitForFunction(() => (window as unknown as { own: unknown[] }).own.length === 1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { own: unknown[] }).own), ['from page']);
    assert.deepEqual(await added(), ['a', 'b', 'c', 'd']);
  });
});
