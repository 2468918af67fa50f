import crypto from 'node:crypto';
import path from 'node:path';

import * as esbuild from 'esbuild';
import type { FastifyReply } from 'fastify';

import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, ok } from '../envelope';
import { findOrder, listOrders, shopSummary } from '../orders';
import { textParam } from '../params';
import { LOGOUT_PATH } from './account';
import { readMerchantAppSource } from '../webapp/merchantAppSource';

/** Where the merchant web app lives, relative to the base URL, and the small endpoints only it calls. */
export const MERCHANT_APP_PATH = 'web/qz_merchantApp';
export const MERCHANT_APP_ORDERS_PATH = `${MERCHANT_APP_PATH}/api/orders`;
export const MERCHANT_APP_ORDER_DETAIL_PATH = `${MERCHANT_APP_PATH}/api/orderDetail`;

const SCRIPT_SOURCE = path.join(__dirname, '..', 'webapp', 'merchantApp.ts');
/** Where the page's script is served; the page names it so. */
export const MERCHANT_APP_SCRIPT_PATH = `${MERCHANT_APP_PATH}/merchantApp.js`;
const SCRIPT_TAG = /<script id="kelvora-app-script" src="([^"]*)"><\/script>/;
const CONFIG_BLOCK = /(<script type="application\/json" id="kelvora-config">)[\s\S]*?(<\/script>)/;

export interface MerchantAppPage {
  html: string;
  contentSecurityPolicy: string;
  /** The page's script, bundled from its TypeScript source. */
  script: string;
}

/**
 * Bundles a page's script, its entry and the modules it imports, into one file for browsers of the last
 * years; minified on asking.
 */
export function bundlePageScript(entry: string, { minify = false } = {}): string {
  const result = esbuild.buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    charset: 'utf8',
    legalComments: 'none',
    minify,
  });
  return result.outputFiles[0]?.text ?? '';
}

/** The merchant web app's script: its entry and the modules of service/webapp/merchantApp/. */
export function bundleMerchantAppScript(entry: string = SCRIPT_SOURCE): string {
  return bundlePageScript(entry);
}

function sha256Of(text: string): string {
  return `sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

function sha256(text: string): string {
  return `'${sha256Of(text)}'`;
}

/**
 * The page with the API paths it calls written in (taken from the one path table), and a policy that lets
 * only its own script file (checked against its hash by the browser) and inline style run: no other origin,
 * no inline script, no plug-ins.
 */
export function buildMerchantAppPage(source: string, script: string): MerchantAppPage {
  const config = {
    paths: {
      sendCode: ApiTable.LOGIN_CODE_API,
      login: ApiTable.LOGIN_API,
      member: ApiTable.MEMBER_CENTER_API,
      logout: LOGOUT_PATH,
      orders: MERCHANT_APP_ORDERS_PATH,
      orderDetail: MERCHANT_APP_ORDER_DETAIL_PATH,
    },
  };
  if (!CONFIG_BLOCK.test(source)) throw new Error('merchant web app page lacks its config block');
  // "<" is escaped so no value can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  if (!SCRIPT_TAG.test(source)) throw new Error('merchant web app page lacks its script element');
  const html = source
    .replace(CONFIG_BLOCK, (_match, open: string, close: string) => `${open}${json}${close}`)
    .replace(
      SCRIPT_TAG,
      `<script id="kelvora-app-script" src="/${MERCHANT_APP_SCRIPT_PATH}" integrity="${sha256Of(script)}"></script>`,
    );

  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1] ?? ''));
  const contentSecurityPolicy = [
    "default-src 'none'",
    "script-src 'self'",
    `style-src ${styles.join(' ')}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    // The client's web build, served by this service, embeds the page; nothing else may.
    "frame-ancestors 'self'",
  ].join('; ');
  return { html, contentSecurityPolicy, script };
}

function kindOf(value: string): 'all' | 'return' {
  if (value === '' || value === 'all') return 'all';
  if (value === 'return') return 'return';
  throw new ApiFailure('参数 kind 格式不正确');
}

function limitOf(value: string): number {
  if (value === '') return 20;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) throw new ApiFailure('参数 limit 格式不正确');
  return Math.min(limit, 100);
}

/**
 * The merchant web app that the client hosts, and its order endpoints. The orders hold buyers' names,
 * numbers and addresses: only the signed-in merchant sees them, and only the orders of their own shop.
 */
export function registerMerchantAppRoutes({ app, db, api }: ServiceContext): void {
  const page = buildMerchantAppPage(readMerchantAppSource(), bundleMerchantAppScript());
  const servePage = async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', page.contentSecurityPolicy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .send(page.html);
  app.get(`/${MERCHANT_APP_SCRIPT_PATH}`, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(page.script),
  );
  app.get(`/${MERCHANT_APP_PATH}`, servePage);
  app.get(`/${MERCHANT_APP_PATH}/`, servePage);

  api.define(MERCHANT_APP_ORDERS_PATH, { methods: ['GET'], access: 'member' }, ({ params, member }) => {
    const kind = kindOf(textParam(params, 'kind'));
    const limit = limitOf(textParam(params, 'limit'));
    return ok({
      summary: shopSummary(db, member!.user_id),
      list: listOrders(db, member!.user_id, kind, limit),
    });
  });

  api.define(MERCHANT_APP_ORDER_DETAIL_PATH, { methods: ['GET'], access: 'member' }, ({ params, member }) => {
    const order = findOrder(db, member!.user_id, textParam(params, 'id'));
    if (!order) throw new ApiFailure('订单不存在');
    return ok(order);
  });
}
