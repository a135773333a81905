/*
 * Checks what the sandbox serves from disk: a small web build written for the test, and the
 * pictures in the uploads folder. Setup puts a secret file next to both folders and a link to it
 * inside one of them. The tests then ask for ordinary paths, seeded pictures and paths that try to
 * climb out, and compare status, type and content.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { rawGet, startTestSandbox, type TestSandbox, send } from './helpers';

const INDEX = '<!doctype html><title>Halvoro</title>';
const ENTRY = 'console.log("entry")';

describe('files', () => {
  let sb: TestSandbox;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvoro-sandbox-'));
    const dist = join(dir, 'dist');
    // The folders imitate the shape of an exported web build, with scripts under _expo and fonts
    // under assets.
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dist, 'assets/fonts'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, '_expo/static/js/web/entry-1a2b.js'), ENTRY);
    writeFileSync(join(dist, 'assets/fonts/GoogleSans.ttf'), 'font');
    // Beside both served folders, so any escape from them would reach it.
    writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET');
    // The temporary folder is handed over so that the uploads land in it. The server must start
    // before the link is made, since the link goes into the images folder below sb.uploadsDir.
    sb = await startTestSandbox({ distDir: dist }, dir);
    // The address of this link contains no "..", so checking the path text is not enough; the
    // link's real target has to be considered.
    symlinkSync(join(dir, 'secret.txt'), join(sb.uploadsDir, 'images', 'link.png'));
  });
  after(() => sb.stop());

  test('serves the web build, with app routes falling back to index.html', async () => {
    // /assets is an existing folder and /orders/12 exists nowhere, yet both get the app page.
    // Absent names with a file extension get 404, so a browser never receives HTML in place of a
    // script.
    const cases: [path: string, status: number, type: RegExp, body?: string][] = [
      ['/', 200, /^text\/html/, INDEX],
      ['/orders/12', 200, /^text\/html/, INDEX],
      ['/assets', 200, /^text\/html/, INDEX],
      ['/_expo/static/js/web/entry-1a2b.js', 200, /^application\/javascript/, ENTRY],
      ['/assets/fonts/GoogleSans.ttf', 200, /^font\/ttf$/, 'font'],
      ['/_expo/static/js/web/missing.js', 404, /^text\/plain/],
      ['/favicon.ico', 404, /^text\/plain/],
    ];
    for (const [path, status, type, body] of cases) {
      const res = await send(new URL(path, sb.url));
      assert.equal(res.status, status, path);
      assert.match(res.headers.get('content-type') ?? '', type, path);
      if (body !== undefined) assert.equal(await res.text(), body, path);
      // no-cache makes the browser revalidate the page before reusing it, so a new build is
      // noticed.
      if (body === INDEX) assert.equal(res.headers.get('cache-control'), 'no-cache', path);
    }
  });

  test('serves the seeded pictures from the uploads folder as PNG', async () => {
    for (const path of ['images/upload.png', 'chat_icons/patient.png']) {
      const res = await send(`${sb.url}public/uploads/${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png', path);
      const bytes = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is 0x89, which is not ASCII.
      assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG', path);
    }
    assert.equal((await send(`${sb.url}public/uploads/images/none.png`)).status, 404);
  });

  test('never serves a file from outside the uploads folder or the web build', async () => {
    // The encoded forms are %2e for a dot, %2f for a slash and %5c for a backslash, which
    // separates folders on Windows.
    const attempts = [
      '/public/uploads/../secret.txt',
      '/public/uploads/images/../../secret.txt',
      '/public/uploads/%2e%2e/secret.txt',
      '/public/uploads/..%2fsecret.txt',
      '/public/uploads/images/..%5c..%5csecret.txt',
      '/public/uploads/%2fetc%2fpasswd',
      '/public/uploads/images/link.png',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
    ];
    for (const path of attempts) {
      // A URL parser resolves ".." before sending: /public/uploads/../secret.txt would leave as
      // /public/secret.txt. rawGet is used so that the path arrives as written.
      const res = await rawGet(sb.port, path);
      assert.ok(res.status === 400 || res.status === 404, `${path} answered ${res.status}`);
      assert.doesNotMatch(res.body.toString(), /TOP SECRET|root:/, path);
    }
  });
});
