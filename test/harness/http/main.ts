// The page's shared API client in a real page: its token requests go through the real preload to
// the shell, and its renewals meet those of other windows. "timeLimitMs" in the query puts a
// signed-in client with that limit in its place.
import { createPageClient, httpClient, TokenRenewalError } from '../../../src/renderer/common/httpClient';
import type { HarnessOutcome, HttpHarness, HttpHarnessWindow } from './harnessApi';

const timeLimitMs = new URLSearchParams(location.search).get('timeLimitMs');
const client = timeLimitMs === null ? httpClient : createPageClient({ baseUrl: 'API_URL', signedIn: true, timeLimitMs: Number(timeLimitMs) });

function failureOf(error: unknown): string {
  if (error instanceof TokenRenewalError) return `${error.name} ${error.reason}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const harness: HttpHarness = {
  async get(path): Promise<HarnessOutcome> {
    try {
      const { status, data } = await client.get<unknown>(path);
      return { status, data };
    } catch (error) {
      return { failure: failureOf(error) };
    }
  },
  hasLocks: () => typeof navigator.locks?.request === 'function',
};
(window as HttpHarnessWindow).httpHarness = harness;
