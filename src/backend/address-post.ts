// A POST without a body to an address given whole (a scanned stand code); any successful answer counts.
import { REQUEST_TIMEOUT_MS } from './config';

export type PostOutcome = { kind: 'ok' } | { kind: 'timeout' } | { kind: 'failure'; reason: string };

export async function postToAddress(url: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<PostOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method: 'POST', signal: controller.signal });
    await response.text();
    return response.ok ? { kind: 'ok' } : { kind: 'failure', reason: `HTTP ${response.status}` };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'failure', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}
