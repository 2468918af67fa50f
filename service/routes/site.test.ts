import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService, useTestService } from '../testing/harness';

function makeWebRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-'));
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><title>Kelvora</title><div id="root"></div>',
  );
  fs.writeFileSync(
    path.join(root, '_expo', 'static', 'js', 'web', 'entry-abc123.js'),
    'console.log("entry");',
  );
  fs.writeFileSync(path.join(root, 'favicon.ico'), 'icon');
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"Tallowin商户端"}');
  fs.writeFileSync(path.join(root, '.build-hash'), '{}');
  return root;
}

describe('probe and the client web build', () => {
  // Created in the describe body, not in a hook, because `useTestService` needs the path as soon
  // as it is called.
  const webRoot = makeWebRoot();
  const service = useTestService({ webRoot });
  afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  it('answers the probe with 204 and no body', async () => {
    const reply = await service.get('probe');
    expect([reply.status, reply.text]).toEqual([204, '']);
  });

  it('serves the entry page at "/" and never lets it be cached', async () => {
    for (const address of ['', 'index.html']) {
      const reply = await service.get(address);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('<div id="root">');
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('lets the content-hashed bundles be cached for good', async () => {
    const reply = await service.get('_expo/static/js/web/entry-abc123.js');
    expect(reply.text).toBe('console.log("entry");');
    expect(reply.headers.get('cache-control')).toContain('immutable');
  });

  it.each([
    ['sw.js', 'application/javascript', 'self.addEventListener'],
    ['manifest.webmanifest', 'application/manifest+json', 'Tallowin商户端'],
  ])('serves %s from the site root, asked for again each time', async (address, type, body) => {
    const reply = await service.get(address);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(body);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['_expo/static/js/web/missing.js'],
    ['.build-hash'],
    ['../package.json'],
    ['%2e%2e/package.json'],
  ])('does not serve %s', async (address) => {
    expect((await service.get(address)).status).toBe(404);
  });

  // The fallback depends on the accept header and the address together: the same `MainTabPage` is
  // a 404 without `text/html`, and an address under `web/` is a 404 even with it.
  it('answers a page address of the client with the entry page, but only for a browser asking for a page', async () => {
    const page = await service.get('MainTabPage', {}, { accept: 'text/html,application/xhtml+xml' });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<div id="root">');
    expect((await service.get('MainTabPage')).status).toBe(404);
    expect((await service.get('web/elsewhere', {}, { accept: 'text/html' })).status).toBe(404);
  });
});

describe('without a web build', () => {
  it('says at "/" that the build is missing', async () => {
    const service = await startTestService({ webRoot: path.join(os.tmpdir(), 'kelvora-no-such-folder') });
    try {
      const reply = await service.get('');
      expect(reply.status).toBe(503);
      expect(reply.text).toContain('npm run build:web');
      // The probe does not depend on the build, so it must still answer 204 here.
      expect((await service.get('probe')).status).toBe(204);
    } finally {
      await service.close();
    }
  });
});
