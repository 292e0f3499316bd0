// Fault injection for the tests: a broken answer in place of an operation's, or its answer held
// back for a while. A fault stays until cleared; the answers a stall holds can be counted and let go.
import type { FastifyRequest } from 'fastify';
import type { Control } from './local_control';
import { ParamError, type Query } from './wire';

export type Fault =
  | { mode: 'status'; status: number }
  | { mode: 'notjson' }
  | { mode: 'noenvelope' }
  | { mode: 'stall'; ms: number }
  | { mode: 'redirect'; status: number; location: string };

const MAX_STALL_MS = 10 * 60 * 1000;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

interface Held {
  path: string;
  timer: NodeJS.Timeout;
  request: FastifyRequest;
  release(): void;
}

/** The fault of each operation path, and the answers that stalls hold back. */
export class FaultBoard {
  private readonly faults = new Map<string, Fault>();
  private readonly stalls = new Set<Held>();

  constructor(private readonly operationPaths: ReadonlySet<string>) {}

  get(path: string): Fault | undefined {
    return this.faults.get(path);
  }

  /** Resolves when the stall's time has run out, or when it is let go. */
  stall(path: string, ms: number, request: FastifyRequest): Promise<void> {
    return new Promise((done) => {
      const release = (): void => {
        clearTimeout(entry.timer);
        this.stalls.delete(entry);
        done();
      };
      const entry: Held = { path, timer: setTimeout(release, ms), request, release };
      this.stalls.add(entry);
    });
  }

  /** A stalled answer is never sent: its connection is cut and its handler left waiting. */
  cutHeld(): void {
    for (const entry of this.stalls) {
      clearTimeout(entry.timer);
      entry.request.raw.socket.destroy();
    }
    this.stalls.clear();
  }

  /** The fault switches: /dev/faults/set, clear, held and release. */
  register(control: Control): void {
    const heldOn = (q: Query) => [...this.stalls].filter((entry) => !q.has('path') || entry.path === q.text('path'));
    control('/dev/faults/set', (q) => {
      const path = q.text('path');
      if (!this.operationPaths.has(path)) throw new ParamError(`Not an operation path: ${path}.`);
      const fault = readFault(q);
      this.faults.set(path, fault);
      return { path, fault };
    });
    control('/dev/faults/clear', (q) => {
      if (!q.has('path')) {
        const cleared = this.faults.size;
        this.faults.clear();
        return { cleared };
      }
      return { cleared: this.faults.delete(q.text('path')) ? 1 : 0 };
    });
    // Clearing a stall leaves the answers it holds held; these count them and let them go.
    control('/dev/faults/held', (q) => ({ held: heldOn(q).length }));
    control('/dev/faults/release', (q) => {
      const held = heldOn(q);
      for (const entry of held) entry.release();
      return { released: held.length };
    });
  }
}

function readFault(q: Query): Fault {
  const mode = q.text('mode');
  if (mode === 'status') {
    const status = q.int('status');
    if (status < 200 || status > 599) throw new ParamError('status must lie between 200 and 599.');
    return { mode, status };
  }
  if (mode === 'stall') {
    const ms = q.int('ms');
    if (ms < 0 || ms > MAX_STALL_MS) throw new ParamError(`ms must lie between 0 and ${MAX_STALL_MS}.`);
    return { mode, ms };
  }
  if (mode === 'redirect') {
    const status = q.int('status');
    if (!REDIRECT_STATUSES.has(status)) throw new ParamError('status must be 301, 302, 303, 307 or 308.');
    // Sends clients on to this machine only, never to a host elsewhere.
    const location = q.text('location');
    if (!/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(location)) {
      throw new ParamError('location must be http://127.0.0.1 or http://localhost, with a port if any, and no path.');
    }
    return { mode, status, location };
  }
  if (mode === 'notjson' || mode === 'noenvelope') return { mode };
  throw new ParamError('mode must be status, redirect, notjson, noenvelope or stall.');
}
