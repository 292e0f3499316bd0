import net from 'node:net';

/** Resolves when host:port can be bound; otherwise throws an error saying who needs it and what to do. */
export async function assertPortFree(port, what, { host = '127.0.0.1', hint = '' } = {}) {
  await new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      const why = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be bound (${error.code})`;
      const advice = ['stop whatever listens there (ss -ltnp)', hint].filter(Boolean).join(', or ');
      reject(new Error(`port ${port} on ${host} ${why}; ${what} needs it: ${advice}`));
    });
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}
