import type { HttpClient } from '../http_client';
import { Account } from '../model/account';
import { decodeList } from '../json/readers';

export const LOGIN_PATH = '/assistant/check_user.asmx/get_users';

export class AuthService {
  constructor(private readonly httpClient: HttpClient) {}

  /** The account of this pair, or null when the server knows no such pair. */
  async login(username: string, password: string): Promise<Account | null> {
    const answer = await this.httpClient.get(LOGIN_PATH, [
      ['user_name', username],
      ['pass', password],
    ]);
    return accountFromAnswer(answer.data);
  }
}

/** Reads the login answer: a list whose first record is the account; an empty list is no account. */
export function accountFromAnswer(body: string): Account | null {
  const rows = decodeList(body, 'login');
  if (rows.length === 0) return null;
  const row: unknown = rows[0];
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new Error('The login answer does not start with a record');
  }
  const { id, name } = row as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('The account\'s "id" is not an integer');
  if (typeof name !== 'string') throw new Error('The account\'s "name" is not a text');
  return new Account(id, name);
}
