// The development push channel: the web build's stand-in for FCM. A token per installation, and a
// server-sent-events stream of the messages for it; both bounded (./push.ts, DEV_TOKEN_LIMITS).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Clinic, tokenHash } from './clinic';
import type { PushHub } from './push';
import { addressKey } from './throttle';
import { Query } from './wire';

/** Development push tokens kept: of one registering address, and in all (the oldest go first). */
export const DEV_TOKEN_LIMITS = { perAddress: 256, inAll: 4096 };

export function registerDevPush(app: FastifyInstance, clinic: Clinic, hub: PushHub, tokenLimits = DEV_TOKEN_LIMITS): void {
  app.get('/dev/push/register', async (request, reply) => {
    const token = randomBytes(32).toString('base64url');
    clinic.addDevPushToken(token, request.socket.remoteAddress, tokenLimits);
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify({ token }));
  });

  app.get('/dev/push/stream', async (request, reply) => {
    const q = new Query(request.raw.url ?? '');
    const token = q.has('token') ? q.text('token') : '';
    if (token === '' || !clinic.isDevPushToken(token)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Unknown push token; register again.');
    }
    const stream = hub.open(tokenHash(token), addressKey(request.socket.remoteAddress));
    if (stream === 'address') {
      return reply.code(429).header('retry-after', '60').type('text/plain; charset=utf-8').send('Too many push streams from this address.');
    }
    if (stream === 'full') {
      return reply.code(503).header('retry-after', '60').type('text/plain; charset=utf-8').send('Too many push streams open.');
    }
    reply.raw.once('close', () => stream.end());
    return reply
      .type('text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });
}
