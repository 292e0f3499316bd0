// The clinic's desk: npm run clinic:desk -- reply <file_id> <text> | notify <title> <text>
//                                           | close-day <yyyy/MM/dd> | open-day <yyyy/MM/dd>
// Talks to the running demo server on CLINIC_PORT (default 8780).

const USAGE = `Usage:
  npm run clinic:desk -- reply <file_id> <text>     answer a patient as "doctor" (and push to the app)
  npm run clinic:desk -- notify <title> <text>      post a notification dated now
  npm run clinic:desk -- close-day <yyyy/MM/dd>     a holiday: no slots that day
  npm run clinic:desk -- open-day <yyyy/MM/dd>      undo close-day`;

function request(args: string[]): { path: string; params: [string, string][] } | undefined {
  const [command, first, ...rest] = args;
  if (first === undefined) return undefined;
  switch (command) {
    case 'reply':
      return rest.length ? { path: '/desk/reply', params: [['file_id', first], ['text', rest.join(' ')]] } : undefined;
    case 'notify':
      return rest.length ? { path: '/desk/notify', params: [['title', first], ['text', rest.join(' ')]] } : undefined;
    case 'close-day':
    case 'open-day':
      return rest.length === 0 ? { path: `/desk/${command}`, params: [['date', first]] } : undefined;
    default:
      return undefined;
  }
}

async function main(): Promise<number> {
  const call = request(process.argv.slice(2));
  if (!call) {
    console.error(USAGE);
    return 2;
  }
  const port = process.env.CLINIC_PORT || '8780';
  const query = new URLSearchParams(call.params).toString();
  const url = `http://127.0.0.1:${port}${call.path}?${query}`;
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    console.error(`The demo clinic server does not answer on 127.0.0.1:${port}; start it with npm run clinic.`);
    return 1;
  }
  const body = await res.text();
  if (!res.ok) {
    console.error(`${res.status}: ${body}`);
    return 1;
  }
  console.log(body);
  return 0;
}

main().then((code) => process.exit(code));
