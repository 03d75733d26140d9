// What the two sandbox servers share: reading a request's body with a bound, and listening so
// that a stop ends every kept-alive socket and every pending timer.

const MAX_BODY = 64 * 1024;

/** The request's body as text; refused past 64 KiB, as the providers refuse a large body. */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Listens on `port` (0: any) and answers `{ url, close, ...extra }`. Every call opens its own
 * connection; keep-alive sockets must not outlive a stop, nor the `timers` still pending.
 */
export function listen(server, { port, host, timers, extra = {} }) {
  server.keepAliveTimeout = 5_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://${host}:${bound}`,
        ...extra,
        close: () => new Promise((done) => {
          for (const timer of timers) clearTimeout(timer);
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}
