import type { HttpAnswer, HttpClient } from '../core/ports';

/** The character set named by a content type, or Latin-1 when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'latin1';
}

/** A text body goes out as UTF-8, so the content type says so. */
function withCharset(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = { ...headers };
  for (const name of Object.keys(out)) {
    if (name.toLowerCase() === 'content-type' && !/charset=/i.test(out[name])) out[name] = `${out[name]}; charset=utf-8`;
  }
  return out;
}

/** The browser's HTTP client. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = 60_000) {}

  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpAnswer> {
    const response = await fetch(url, {
      method: 'POST',
      headers: withCharset(headers),
      body,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const bytes = await response.arrayBuffer();
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charsetOf(response.headers.get('content-type')));
    } catch {
      decoder = new TextDecoder('latin1');
    }
    return { status: response.status, body: decoder.decode(bytes) };
  }
}
