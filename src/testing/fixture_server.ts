/*
 * A local server that answers every request with one fixed text in the clinic's envelope, for
 * node tests of how answer readers take a given answer. Import from *.node.test.ts files only.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '../http_client';

export interface FixtureServer {
  /** Makes every following request get `json` in the envelope; gives a client of this server. */
  answer(json: string): HttpClient;
  /** Makes every following request get `page` as it is, as HTML, no envelope (a sign-in portal). */
  page(page: string): HttpClient;
  /** Makes every following request get `body` byte for byte, as XML (an envelope of another server's making). */
  exact(body: string): HttpClient;
  stop(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  let body = '[]';
  let raw: false | 'html' | 'xml' = false;
  const server = http.createServer((_req, res) => {
    if (raw) {
      res.writeHead(200, { 'Content-Type': `text/${raw}; charset=utf-8` });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
    res.end(`<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${body}</string>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}`, xmlNamespace: 'http://tempuri.org/', log: () => {} });
  return {
    answer(json) {
      body = json;
      raw = false;
      return client;
    },
    page(page) {
      body = page;
      raw = 'html';
      return client;
    },
    exact(exact) {
      body = exact;
      raw = 'xml';
      return client;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
