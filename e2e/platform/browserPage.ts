// A bare page for the browser halves of the platform modules: the test entry bundled with esbuild,
// served from loopback, opened in Chromium. With a stand-in service given, the page's server passes the
// service's paths on to it, so that the page reaches the service on its own origin, as the app does.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';

import { CHROMIUM_FLAGS, launchChromiumProfile, watchPageErrors } from '../chromium';
import { closeAfterTest } from '../fixtures';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(__dirname, 'page', 'entry.tsx');
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface PlatformPage {
  page: Page;
  context: BrowserContext;
  origin: string;
  /** The requests passed on to the service: method and path, in arrival order. */
  forwarded: { method: string; path: string; status: number }[];
  /** Requests that tried to leave loopback; each one fails the test. */
  blockedRequests: string[];
  /** Closes the browser and the page server, then fails on any blocked request; once (else after the test). */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Chromium flags instead of the usual ones. */
  args?: string[];
  /** Permissions granted to the page's origin. */
  permissions?: string[];
  /** A stand-in service's base URL: its `/live/` paths are passed on to it. */
  service?: string;
}

/** The paths of the stand-in that the page's server passes on. */
const SERVICE_PATHS = ['/live/'];

/** Without the fake prompt, headless Chromium refuses the camera and the microphone: a user who blocked them. */
export const REFUSING_FLAGS = CHROMIUM_FLAGS.filter((flag) => flag !== '--use-fake-ui-for-media-stream');

let bundleDir: string | null = null;

/** Bundles the test entry once per test worker, removed as the worker ends. */
function bundle(): string {
  if (!bundleDir) {
    const made = mkdtempSync(path.join(tmpdir(), 'kelvora-platform-bundle-'));
    bundleDir = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
    execFileSync(
      path.join(PROJECT_ROOT, 'node_modules', '.bin', 'esbuild'),
      [
        ENTRY,
        '--bundle',
        '--format=esm',
        '--jsx=automatic',
        // The component halves run on react-native-web, as in the app's web build.
        '--alias:react-native=react-native-web',
        '--resolve-extensions=.web.tsx,.web.ts,.tsx,.ts,.mjs,.js,.json',
        '--define:process.env.NODE_ENV="development"',
        '--define:__DEV__=true',
        '--log-level=warning',
        `--outfile=${path.join(bundleDir, 'entry.js')}`,
      ],
      { cwd: PROJECT_ROOT, stdio: 'inherit' },
    );
  }
  return readFileSync(path.join(bundleDir, 'entry.js'), 'utf8');
}

const PAGE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>platform</title>
<style>html,body{margin:0;height:100%;background:#fff}#root{position:relative;width:360px;height:640px}</style>
</head><body><div id="root"></div><button id="act" style="position:fixed;right:0;bottom:0">act</button>
<script type="module" src="/entry.js"></script></body></html>`;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

/** Passes one request on to the service and its answer back (status, type, location and body). */
async function forward(service: string, request: IncomingMessage, response: ServerResponse): Promise<number> {
  const body =
    request.method === 'GET' || request.method === 'HEAD'
      ? undefined
      : new Uint8Array(await readBody(request));
  const headers: Record<string, string> = {};
  for (const name of ['content-type', 'range']) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const reply = await fetch(new URL(request.url ?? '/', service), { method: request.method, headers, body });
  const passed: Record<string, string> = {};
  for (const name of ['content-type', 'location', 'content-range', 'accept-ranges']) {
    const value = reply.headers.get(name);
    if (value !== null) passed[name] = value;
  }
  response.writeHead(reply.status, passed).end(Buffer.from(await reply.arrayBuffer()));
  return reply.status;
}

/**
 * Starts the page server and a Chromium on a fresh profile (its own flags), and opens the page with its
 * entry loaded; the fixtures close it after the test.
 */
export async function openPlatformPage(options: OpenOptions = {}): Promise<PlatformPage> {
  const script = bundle();
  const forwarded: { method: string; path: string; status: number }[] = [];

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET' && url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE_HTML);
    } else if (request.method === 'GET' && url.pathname === '/entry.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (options.service && SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) {
      const method = request.method ?? 'GET';
      forward(options.service, request, response).then(
        (status) => forwarded.push({ method, path: url.pathname, status }),
        () => response.writeHead(502).end(),
      );
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-platform-'));
  const context = await launchChromiumProfile(profile, {
    args: options.args ?? CHROMIUM_FLAGS,
    viewport: { width: 400, height: 700 },
    locale: 'zh-CN',
  });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin });
  watchPageErrors(context);
  const blockedRequests: string[] = [];
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    if (target.protocol === 'data:' || target.protocol === 'blob:' || LOOPBACK_HOSTS.has(target.hostname)) {
      return route.continue();
    }
    blockedRequests.push(target.href);
    return route.abort();
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/');
  await page.waitForFunction('"driver" in window');

  let closing: Promise<void> | undefined;
  return closeAfterTest({
    page,
    context,
    origin,
    forwarded,
    blockedRequests,
    close() {
      closing ??= (async () => {
        await context.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        rmSync(profile, { recursive: true, force: true });
      })();
      return closing.then(() => expect(blockedRequests).toEqual([]));
    },
  });
}

/**
 * Calls `window.driver[name](...args)` in the page and answers its result. The tests never hand
 * functions to the page: the test runner's transform would rewrite them with helpers the page lacks.
 */
export function call<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(`window.driver.${name}(...${JSON.stringify(args)})`) as Promise<T>;
}
