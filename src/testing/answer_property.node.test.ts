import fc from 'fast-check';

import { HttpError, type HttpClient } from '../http_client';
import {
  answerArbitrary,
  checkAnswerReader,
  DEFAULT_SEED,
  ENVELOPE_KINDS,
  rowsLike,
  unfitFailure,
} from './answer_property';

interface Account {
  id: number;
  name: string;
}

const LOGIN = '/assistant/check_user.asmx/get_users';
const login = (client: HttpClient) => client.get(LOGIN, [['user_name', 'ali'], ['pass', 'secret']]);
const accountRows = [rowsLike({ id: 1001, name: 'أحمد' })];

/** A careful reader: every field checked, every failure a text. */
async function readAccount(client: HttpClient): Promise<Account | null> {
  const answer = await login(client);
  let rows: unknown;
  try {
    rows = JSON.parse(answer.data);
  } catch {
    throw new Error('the login answer is not JSON');
  }
  if (!Array.isArray(rows)) throw new Error('the login answer is not a list');
  if (rows.length === 0) return null;
  const row: unknown = rows[0];
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error('the account is not an object');
  const { id, name } = row as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('"id" is not an integer');
  if (typeof name !== 'string') throw new Error('"name" is not a text');
  return { id, name };
}

function checkAccount(value: Account | null): void {
  if (value === null) return;
  if (!Number.isInteger(value.id)) throw new Error(`id is ${typeof value.id}`);
  if (typeof value.name !== 'string') throw new Error(`name is ${typeof value.name}`);
}

const base = { check: checkAccount, arbitraries: accountRows };

describe('checkAnswerReader', () => {
  it('passes a careful reader, which both succeeds and fails across the runs', async () => {
    const outcomes = { resolved: 0, status: 0, other: 0 };
    await checkAnswerReader({
      ...base,
      read: async (client) => {
        try {
          const value = await readAccount(client);
          outcomes.resolved++;
          return value;
        } catch (error) {
          if (error instanceof HttpError && error.kind === 'status') outcomes.status++;
          else outcomes.other++;
          throw error;
        }
      },
    });
    expect(outcomes.resolved).toBeGreaterThan(10);
    expect(outcomes.status).toBeGreaterThan(0);
    expect(outcomes.other).toBeGreaterThan(10);
  });

  it.each<[string, (client: HttpClient) => Promise<Account | null>, RegExp]>([
    [
      'returns fields without checking their types',
      async (client) => {
        const rows: unknown = JSON.parse((await login(client)).data);
        if (!Array.isArray(rows) || rows.length === 0) return null;
        const row = rows[0] as Record<string, unknown> | null;
        if (typeof row !== 'object' || row === null) throw new Error('the account is not an object');
        return { id: row.id, name: row.name } as Account;
      },
      /fails the check/,
    ],
    [
      'indexes the answer blindly',
      async (client) => {
        const rows = JSON.parse((await login(client)).data) as Account[];
        return { id: rows[0]!.id, name: String(rows[0]!.name) };
      },
      /crashed|fails the check/,
    ],
    [
      'throws a text instead of an Error',
      async (client) => {
        try {
          return await readAccount(client);
        } catch {
          throw 'bad answer';
        }
      },
      /not an Error/,
    ],
    [
      'fails with a message that says nothing',
      async (client) => {
        try {
          return await readAccount(client);
        } catch (error) {
          throw new Error(String({ error }));
        }
      },
      /says nothing/,
    ],
    [
      'puts the server URL in its message',
      async (client) => {
        try {
          return await readAccount(client);
        } catch (error) {
          const url = error instanceof HttpError ? error.answer?.url : undefined;
          throw new Error(url ? `${(error as Error).message} at ${url}` : (error as Error).message);
        }
      },
      /holds the server URL/,
    ],
    [
      'hangs on an empty list',
      async (client) => {
        const value = await readAccount(client);
        return value ?? new Promise<never>(() => {});
      },
      /did not settle within 150 ms/,
    ],
  ])('rejects a reader that %s', async (_name, read, why) => {
    await expect(checkAnswerReader({ ...base, read, deadlineMs: 150, timeLimitMs: 3000 })).rejects.toThrow(why);
  });

  it('rejects a reader that never asks the server', async () => {
    await expect(checkAnswerReader({ ...base, read: async () => ({ id: 1, name: 'x' }) })).rejects.toThrow(
      /never asked the server/,
    );
  });

  it('rejects a reader that always fails, unless told that may be', async () => {
    const read = async (client: HttpClient): Promise<Account> => {
      await login(client).catch(() => undefined);
      throw new Error('accounts are not supported');
    };
    await expect(checkAnswerReader({ ...base, read })).rejects.toThrow(/only 0 of 100 runs gave a value/);
    await expect(checkAnswerReader({ ...base, read, minResolved: 0 })).resolves.toBeUndefined();
  });

  it('serves the same answers for the same seed, and others for another', async () => {
    const served = async (seed?: number) => {
      const texts: string[] = [];
      await checkAnswerReader({
        ...base,
        numRuns: 30,
        minResolved: 0,
        ...(seed === undefined ? {} : { seed }),
        read: async (client) => {
          texts.push(await login(client).then((a) => `${a.status} ${a.data}`, (e: Error) => e.message));
          return null;
        },
      });
      return texts;
    };
    const first = await served();
    expect(await served()).toEqual(first);
    expect(await served(DEFAULT_SEED)).toEqual(first);
    expect(await served(DEFAULT_SEED + 1)).not.toEqual(first);
  });
});

describe('generated answers', () => {
  it('hold every envelope kind, statuses other than 200, and rows with good and broken fields', () => {
    const answers = fc.sample(answerArbitrary(accountRows), { numRuns: 100, seed: DEFAULT_SEED });
    expect(new Set(answers.map((a) => a.envelope))).toEqual(new Set(ENVELOPE_KINDS));
    expect(answers.some((a) => a.status !== 200)).toBe(true);
    const rows = answers.flatMap((a) => {
      try {
        const value: unknown = JSON.parse(a.json);
        return Array.isArray(value) ? value : [];
      } catch {
        return [];
      }
    }) as Record<string, unknown>[];
    expect(rows.some((r) => Number.isInteger(r.id) && typeof r.name === 'string')).toBe(true);
    expect(rows.some((r) => r.id !== undefined && !Number.isInteger(r.id))).toBe(true);
    expect(rows.some((r) => !('name' in r))).toBe(true);
  });
});

describe('unfitFailure', () => {
  it.each<[string, unknown, RegExp | undefined]>([
    ['a text failure of the client', new HttpError('status', 'Request failed with status code 500'), undefined],
    ['a JSON syntax error', new SyntaxError('Unexpected token < in JSON at position 0'), undefined],
    ['a described type error', new TypeError('"id" is not an integer'), undefined],
    ['a string', 'oops', /not an Error/],
    ['an object', { message: 'oops' }, /not an Error/],
    ['an empty message', new Error('  '), /without a message/],
    ['"undefined"', new Error(String(undefined)), /says nothing/],
    ['an object in a message', new Error(`failed: ${String({})}`), /says nothing/],
    ['a V8 crash', new TypeError("Cannot read properties of undefined (reading 'id')"), /crashed/],
    ['a Hermes crash', new TypeError("undefined is not an object (evaluating 'rows[0].id')"), /crashed/],
    ['the server URL', new Error('failed at http://127.0.0.1:5/x'), /server URL/],
  ])('%s', (_name, reason, why) => {
    const result = unfitFailure(reason, 'http://127.0.0.1:5');
    if (why) expect(result).toMatch(why);
    else expect(result).toBeUndefined();
  });
});
