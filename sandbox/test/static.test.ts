/*
 * Checks how the sandbox serves a built web app: which compression it picks, what caching and
 * security headers it adds, and which files it leaves as they are. The setup writes a small build
 * folder with a page, a hashed script and a hashed font, and starts a server on it. The tests then
 * fetch these over a plain HTTP client that leaves bodies as they arrive, so headers and
 * compressed bytes can be compared. The last test calls the encoding and file-name rules directly,
 * without the server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, isHashedName } from '../src/static';
import { startTestSandbox, type TestSandbox } from './helpers';

/**
 * Highly repetitive on purpose: 400 times six characters plus the call around them makes 2416
 * characters, so a compressed body should stay under a quarter of that, 604 bytes.
 */
const ENTRY = `console.log(${JSON.stringify('entry '.repeat(400))});`;
/**
 * Serves both as the URL path and, joined to the build folder, as the file's place on disk.
 */
const HASHED = '/_expo/static/js/web/index-3a0c42c6d1079202ff8ee528fee3091f.js';

/**
 * Uses `http.get` because `fetch` would add an Accept-Encoding of its own and unpack the body,
 * hiding what is tested. Without `acceptEncoding` the header is not sent at all, which differs
 * from sending an empty one.
 */
function get(port: number, path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', fail);
  });
}

/**
 * Keyed by the Content-Encoding received, with `none` standing for a missing header, so each body
 * can be brought back to the text it was made from.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('static files: compression and caching', () => {
  let sb: TestSandbox;
  let port: number;
  before(async () => {
    // The build files are written before the server starts, and the same temporary folder is
    // passed on as the sandbox's own.
    const dir = mkdtempSync(join(tmpdir(), 'halvoro-static-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Halvoro</title>');
    writeFileSync(join(dist, HASHED), ENTRY);
    writeFileSync(join(dist, 'assets/Font.563d7f53ac1ebe2785b5d709f165dd1d.woff2'), 'wOF2 already compressed');
    sb = await startTestSandbox({ distDir: dist }, dir);
    port = Number(new URL(sb.url).port);
  });
  after(() => sb.stop());

  test('answers in the best encoding the browser accepts, and plain to one that accepts none', async () => {
    // `br;q=0` rules Brotli out although the server prefers it, and `*` allows anything, so the
    // preferred `br` is chosen.
    const cases: [accept: string | undefined, encoding: string][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
      ['*', 'br'],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get(port, HASHED, accept);
      assert.equal(res.status, 200, String(accept));
      assert.equal(res.headers['content-encoding'] ?? 'none', encoding, String(accept));
      // Vary is expected on plain answers too; otherwise a shared cache could hand the plain copy
      // to everyone, or a compressed one to a client that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding', String(accept));
      // The length has to be that of the bytes sent, after compression, not that of the file.
      assert.equal(Number(res.headers['content-length']), res.body.length, String(accept));
      assert.equal(decoders[encoding](res.body).toString(), ENTRY, String(accept));
      if (encoding !== 'none') assert.ok(res.body.length < ENTRY.length / 4, `${accept}: ${res.body.length} bytes`);
    }
  });

  test('marks hashed build files immutable and revalidates the page and app routes', async () => {
    assert.match(String((await get(port, HASHED, 'br')).headers['cache-control']), /immutable/);
    // No file in the build is called `/pharmacy`; such app routes get the page, and therefore its
    // headers.
    for (const path of ['/', '/pharmacy', '/index.html']) {
      const res = await get(port, path, 'gzip');
      assert.equal(res.headers['cache-control'], 'no-cache', path);
      assert.equal(res.headers['content-encoding'], 'gzip', path);
    }
  });

  test('the page and its app routes carry a policy that forbids framing; other files none', async () => {
    for (const path of ['/', '/pharmacy']) {
      const res = await get(port, path, 'gzip');
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
    }
    assert.equal((await get(port, HASHED, 'br')).headers['content-security-policy'], undefined);
  });

  test('sends a WOFF2 font as it is, whatever the browser accepts', async () => {
    const res = await get(port, '/assets/Font.563d7f53ac1ebe2785b5d709f165dd1d.woff2', 'br, gzip');
    assert.equal(res.headers['content-encoding'], undefined);
    // WOFF2 is already compressed inside, so the bytes arrive unchanged even though the client
    // accepts both encodings.
    assert.equal(res.body.toString(), 'wOF2 already compressed');
    assert.match(String(res.headers['cache-control']), /immutable/);
  });

  test('reads Accept-Encoding weights and names as a browser sends them', () => {
    // A weight only decides whether an encoding is allowed: with gzip at 0.5 and br at 0.1 the
    // answer is still `br`. A named encoding outranks the wildcard, so `*;q=0, gzip` gives gzip.
    const cases: [header: string | undefined, expected: string | undefined][] = [
      ['BR', 'br'],
      ['gzip;q=0.5, br;q=0.1', 'br'],
      ['gzip;q=0', undefined],
      ['*;q=0, gzip', 'gzip'],
      ['', undefined],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
    assert.equal(isHashedName('index-3a0c42c6d1079202ff8ee528fee3091f.js'), true);
    assert.equal(isHashedName('index.html'), false);
    assert.equal(isHashedName('favicon.ico'), false);
  });
});
