// The clinic's desk, the clock and the fault switches answer only to this machine, and not to a
// web page of another site that makes the browser call them. Their answers are JSON:
// {"ok":true,…}, or 400 (404 for a record that does not exist) with {"ok":false,"error":…}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ParamError, Query } from './wire';

/** A desk request naming a record that does not exist. */
export class NotFound extends ParamError {}

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));
}

/** A Host header naming this machine by a loopback name, exactly: nothing before, after or in it. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return host !== undefined && /^(localhost|\[::1\]|127\.\d{1,3}\.\d{1,3}\.\d{1,3})(:\d{1,5})?$/i.test(host);
}

/** Registers one control: `run` reads the query and gives the fields of the answer. */
export type Control = (path: string, run: (q: Query) => Record<string, unknown>) => void;

/** The control routes of `app`, refused unless the caller is this machine and no other site's page. */
export function controls(app: FastifyInstance, originAllowed: (origin: string) => boolean): Control {
  const localOnly = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const origin = request.headers.origin;
    const refused =
      !isLoopbackAddress(request.socket.remoteAddress) ||
      !isLoopbackHostHeader(request.headers.host) ||
      request.headers['sec-fetch-site'] === 'cross-site' ||
      (origin !== undefined && !originAllowed(origin));
    if (refused) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden: loopback only.');
    return undefined;
  };

  return (path, run) => {
    app.get(path, { preHandler: localOnly }, async (request, reply) => {
      reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
      try {
        return reply.send(JSON.stringify({ ok: true, ...run(new Query(request.raw.url ?? '')) }));
      } catch (err) {
        if (!(err instanceof ParamError)) throw err;
        const status = err instanceof NotFound ? 404 : 400;
        return reply.code(status).send(JSON.stringify({ ok: false, error: err.message }));
      }
    });
  };
}

export function nonEmpty(q: Query, name: string): string {
  const value = q.text(name);
  if (value === '') throw new ParamError(`Empty parameter: ${name}.`);
  return value;
}
