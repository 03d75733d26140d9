// The vending provider: one call per sale with a time limit, and the reading of its answer.
import type { VendBody, VendKind } from '../../../contract/functions.js';
import { PROVIDER_TIMEOUT_MS, PROVIDER_TOKEN, PROVIDER_URL } from './settings.js';

export type ProviderAnswer =
  | { reached: true; status: number; text: string; json: unknown }
  | { reached: false; timedOut: boolean; error: string };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function callProvider(kind: VendKind, body: VendBody): Promise<ProviderAnswer> {
  try {
    const answer = await fetch(`${PROVIDER_URL.value().replace(/\/+$/, '')}/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PROVIDER_TOKEN.value()}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
    const text = await answer.text();
    return { reached: true, status: answer.status, text, json: parseJson(text) };
  } catch (error) {
    const name = (error as Error)?.name;
    return { reached: false, timedOut: name === 'TimeoutError' || name === 'AbortError', error: String(error) };
  }
}

/** Vended exactly when the provider answered 200 with a JSON object whose `status` is true. */
export function providerVended(answer: ProviderAnswer): boolean {
  if (!answer.reached || answer.status !== 200) return false;
  const json = answer.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) && (json as { status?: unknown }).status === true;
}
