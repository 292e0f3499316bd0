import type { HttpClient } from './http_client';
import type { AuthManager } from './managers/auth_manager';

// The two process-wide objects that a few screens read directly. Set once by
// start-up, before the interface runs, and never changed afterwards.
export let GhttpClient: HttpClient;
export let GauthManager: AuthManager;

export function setGlobals(httpClient: HttpClient, authManager: AuthManager): void {
  GhttpClient = httpClient;
  GauthManager = authManager;
}
