// The demo server's connections: a kept-alive socket left idle is closed within seconds, no one
// address holds more than its share, and a client that stops reading an answer is cut.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { AHMED, PATHS, query, startTemp, type TempServer } from './helpers';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface Client {
  socket: Socket;
  whenClosed: Promise<true>;
  closed(): boolean;
}

/** A raw connection from `localAddress`, once connected. */
function openFrom(base: string, localAddress = '127.0.0.1'): Promise<Client> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    let closed = false;
    const whenClosed = new Promise<true>((done) => socket.once('close', () => done((closed = true))));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, whenClosed, closed: () => closed }));
    socket.once('error', reject);
  });
}

/** A GET on an open connection; its status line once the head has come ('closed' if it never does). */
function ask(socket: Socket, path: string): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer): void => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve(text.split('\r\n')[0] ?? '');
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve('closed'));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

async function withServer(opts: Parameters<typeof startTemp>[0], run: (t: TempServer, open: Client[]) => Promise<void>): Promise<void> {
  const t = await startTemp(opts);
  const open: Client[] = [];
  try {
    await run(t, open);
  } finally {
    for (const c of open) c.socket.destroy();
    await t.stop();
  }
}

describe('connections', () => {
  test('a kept-alive connection left idle after its answer is closed within seconds', { timeout: 15_000 }, async () => {
    await withServer({}, async (t, open) => {
      const client = await openFrom(t.base);
      open.push(client);
      assert.match(await ask(client.socket, PATHS.routine), /^HTTP\/1\.1 200/);
      const cut = await Promise.race([client.whenClosed, pause(8_000).then(() => false)]);
      assert.equal(cut, true, 'still open 8 s after its answer');
    });
  });

  test('one address holds at most its share; another address and a freed place are served', { timeout: 15_000 }, async () => {
    await withServer({ maxConnectionsPerAddress: 4 }, async (t, open) => {
      for (let i = 0; i < 6; i++) open.push(await openFrom(t.base));
      await Promise.race([Promise.all(open.slice(4).map((c) => c.whenClosed)), pause(2000)]);
      assert.deepEqual(open.map((c) => c.closed()), [false, false, false, false, true, true]);
      assert.match(await ask(open[0]!.socket, PATHS.routine), /^HTTP\/1\.1 200/);

      const elsewhere = await openFrom(t.base, '127.0.0.2');
      open.push(elsewhere);
      assert.match(await ask(elsewhere.socket, PATHS.routine), /^HTTP\/1\.1 200/, 'another address');

      open[1]!.socket.destroy();
      await open[1]!.whenClosed;
      await pause(100);
      const next = await openFrom(t.base);
      open.push(next);
      assert.match(await ask(next.socket, PATHS.routine), /^HTTP\/1\.1 200/, 'the place freed');
    });
  });

  test('a client that stops reading an answer is cut once nothing has gone out for the send-idle time', { timeout: 20_000 }, async () => {
    await withServer({ sendIdleMs: 300 }, async (t, open) => {
      // A conversation larger than the kernel's buffers on both ends take.
      const add = t.server.db.prepare('INSERT INTO chat (patient_id, from_clinic, message, senddate) VALUES (?, 1, ?, ?)');
      const text = 'س'.repeat(3000);
      t.server.db.transaction(() => {
        for (let i = 0; i < 4000; i++) add.run(AHMED.id, text, '2027-01-01T10:00:00');
      })();
      const client = await openFrom(t.base);
      open.push(client);
      client.socket.pause();
      client.socket.write(`GET ${PATHS.getChat}${query({ patient_id: AHMED.id })} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      await pause(2000);
      let received = 0;
      client.socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      client.socket.resume();
      const cut = await Promise.race([client.whenClosed, pause(5000).then(() => false)]);
      assert.equal(cut, true, `the connection was still open having sent ${received} bytes`);
      assert.ok(received < 4000 * text.length * 2, `${received} bytes came before the cut`);
      const other = await openFrom(t.base);
      open.push(other);
      assert.match(await ask(other.socket, PATHS.routine), /^HTTP\/1\.1 200/, 'others are served');
    });
  });
});
