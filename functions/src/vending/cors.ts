// Which browser origins may call the relay. The relay is guarded by its bearer token, not by
// cookies; the list only keeps other sites' pages from using a customer's browser against it.

/** The origin to echo back, or undefined. Entries are exact origins or "scheme://host:*". */
export function allowedOrigin(origin: unknown, setting: string): string | undefined {
  if (typeof origin !== 'string' || origin === '') return undefined;
  for (const raw of setting.split(',')) {
    const entry = raw.trim();
    if (!entry) continue;
    if (entry === origin) return origin;
    if (entry.endsWith(':*')) {
      const prefix = entry.slice(0, -1);
      if (origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length))) return origin;
    }
  }
  return undefined;
}
