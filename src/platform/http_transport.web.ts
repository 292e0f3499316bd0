import type { CreateAxiosDefaults } from 'axios';

// Request URLs carry the password and the push token. XHR cannot keep an
// answer out of the browser's HTTP cache, fetch can: the web build asks for no-store.
export const httpTransport: CreateAxiosDefaults = {
  adapter: 'fetch',
  fetchOptions: { cache: 'no-store' },
};
