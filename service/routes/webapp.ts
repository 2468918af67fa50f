import type { FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ApiTable } from '../../app/net/ApiTable';
import { textParam } from '../params';
import type { ServiceContext } from '../context';
import { DEMO_MERCHANT } from '../seed';
import { ApiFailure, ok } from '../envelope';
import { findOrder, listOrders, shopSummary } from '../orders';

/** Where the merchant web app lives, relative to the base URL, and the small endpoints only it calls. */
export const MERCHANT_APP_PATH = 'web/qz_merchantApp';
export const MERCHANT_APP_ORDERS_PATH = `${MERCHANT_APP_PATH}/api/orders`;
export const MERCHANT_APP_ORDER_DETAIL_PATH = `${MERCHANT_APP_PATH}/api/orderDetail`;

const PAGE_FILE = path.join(__dirname, '..', 'webapp', 'merchantApp.html');
const CONFIG_BLOCK = /(<script type="application\/json" id="kelvora-config">)[\s\S]*?(<\/script>)/;

export interface MerchantAppPage {
  html: string;
  contentSecurityPolicy: string;
}

function sha256(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The page with the API paths it calls written in (taken from the one path table), and a policy that lets
 * only its own inline script and style run: no other origin, no other script, no plug-ins.
 */
export function buildMerchantAppPage(source: string): MerchantAppPage {
  const config = {
    paths: {
      sendCode: ApiTable.LOGIN_CODE_API,
      login: ApiTable.LOGIN_API,
      member: ApiTable.MEMBER_CENTER_API,
      orders: MERCHANT_APP_ORDERS_PATH,
      orderDetail: MERCHANT_APP_ORDER_DETAIL_PATH,
    },
  };
  if (!CONFIG_BLOCK.test(source)) throw new Error('merchant web app page lacks its config block');
  // "<" is escaped so no value can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const html = source.replace(
    CONFIG_BLOCK,
    (_match, open: string, close: string) => `${open}${json}${close}`,
  );

  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1] ?? ''));
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1] ?? ''));
  const contentSecurityPolicy = [
    "default-src 'none'",
    `script-src ${scripts.join(' ')}`,
    `style-src ${styles.join(' ')}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    // The client's web build, served by this service, embeds the page; nothing else may.
    "frame-ancestors 'self'",
  ].join('; ');
  return { html, contentSecurityPolicy };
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
 * The merchant web app that the client hosts, and its order endpoints. The shop shown is the demo
 * merchant's, whoever is signed in: orders are display data here, nothing changes them.
 */
export function registerMerchantAppRoutes({ app, db, api }: ServiceContext): void {
  const page = buildMerchantAppPage(fs.readFileSync(PAGE_FILE, 'utf8'));
  const servePage = async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', page.contentSecurityPolicy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .send(page.html);
  app.get(`/${MERCHANT_APP_PATH}`, servePage);
  app.get(`/${MERCHANT_APP_PATH}/`, servePage);

  api.define(MERCHANT_APP_ORDERS_PATH, { methods: ['GET'] }, ({ params }) => {
    const kind = kindOf(textParam(params, 'kind'));
    const limit = limitOf(textParam(params, 'limit'));
    return ok({
      summary: shopSummary(db, DEMO_MERCHANT.userId),
      list: listOrders(db, DEMO_MERCHANT.userId, kind, limit),
    });
  });

  api.define(MERCHANT_APP_ORDER_DETAIL_PATH, { methods: ['GET'] }, ({ params }) => {
    const order = findOrder(db, DEMO_MERCHANT.userId, textParam(params, 'id'));
    if (!order) throw new ApiFailure('订单不存在');
    return ok(order);
  });
}
