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
  return Account.fromJson(rows[0]);
}
