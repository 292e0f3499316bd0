import { answeredElsewhere } from './http_transport.native';

// The native stacks report the answer's URL in their own spelling; only another URL is a followed redirect.
describe('an answer from another URL than the one asked for', () => {
  const asked = 'http://Clinic.example:80/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9';
  it.each<[string, string | null | undefined, boolean]>([
    ['the same URL', asked, false],
    ['no URL reported', undefined, false],
    ['an empty URL reported', '', false],
    ['host in lower case, default port dropped', 'http://clinic.example/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', false],
    ['another host', 'http://evil.example/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', true],
    ['another port', 'http://clinic.example:8080/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', true],
    ['https instead of http', 'https://clinic.example/assistant/check_user.asmx/get_users?user_name=a+b&pass=%D8%B9', true],
    ['another path on the same host', 'http://clinic.example/login?user_name=a+b&pass=%D8%B9', true],
    ['the query dropped', 'http://clinic.example/assistant/check_user.asmx/get_users', true],
  ])('%s', (_name, reported, elsewhere) => {
    expect(answeredElsewhere(asked, reported)).toBe(elsewhere);
  });

  it('a base URL without a path is the same as its root', () => {
    expect(answeredElsewhere('http://clinic.example:8780?x=1', 'http://clinic.example:8780/?x=1')).toBe(false);
  });
});
