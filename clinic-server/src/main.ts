// npm run clinic [-- --port N --host H --db FILE --namespace URI --now yyyy-MM-ddTHH:mm --reset --uncompressed]
import { parseInstant } from './clock';
import { DEMO_PATIENTS } from './seed';
import { DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_NAMESPACE, DEFAULT_PORT, startClinicServer } from './server';

function usage(message: string): never {
  console.error(`${message}\nUsage: npm run clinic -- [--port N] [--host H] [--db FILE] [--namespace URI] [--now yyyy-MM-ddTHH:mm] [--reset] [--uncompressed]`);
  process.exit(2);
}

function readArgs(argv: string[]): Record<string, string | true> {
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const m = /^--([a-z]+)(?:=(.*))?$/.exec(arg);
    if (!m || !m[1]) usage(`Unknown argument: ${arg}`);
    const name = m[1];
    if (name === 'reset' || name === 'uncompressed') flags[name] = true;
    else if (['port', 'host', 'db', 'namespace', 'now'].includes(name)) {
      const value = m[2] ?? argv[++i];
      if (value === undefined) usage(`--${name} needs a value`);
      flags[name] = value;
    } else usage(`Unknown flag: --${name}`);
  }
  return flags;
}

function setting(flag: string | true | undefined, env: string | undefined): string | undefined {
  if (typeof flag === 'string') return flag;
  return env === undefined || env === '' ? undefined : env;
}

async function main(): Promise<void> {
  const flags = readArgs(process.argv.slice(2));
  const portText = setting(flags.port, process.env.CLINIC_PORT);
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`Not a port: ${portText}`);
  const cors = setting(undefined, process.env.CLINIC_CORS_ORIGINS);
  const dbPath = setting(flags.db, process.env.CLINIC_DB) ?? DEFAULT_DB_PATH;
  const namespace = setting(flags.namespace, process.env.CLINIC_XML_NAMESPACE) ?? DEFAULT_NAMESPACE;
  const nowText = setting(flags.now, process.env.CLINIC_NOW);
  let startAt: Date | undefined;
  try {
    startAt = nowText === undefined ? undefined : parseInstant(nowText);
  } catch (err) {
    usage(err instanceof Error ? err.message : String(err));
  }

  const compress = flags.uncompressed !== true && process.env.CLINIC_COMPRESS !== 'off';
  const server = await startClinicServer({
    port,
    host: setting(flags.host, process.env.CLINIC_HOST) ?? DEFAULT_HOST,
    dbPath,
    namespace,
    reset: flags.reset === true,
    startAt,
    compress,
    corsOrigins: cors === undefined ? 'loopback' : cors.split(',').map((o) => o.trim()).filter((o) => o !== ''),
  });

  console.log(`Demo clinic server listening on ${server.url}`);
  console.log(`  database:      ${dbPath}${flags.reset === true ? ' (seeded afresh)' : ''}`);
  console.log(`  XML namespace: ${namespace}`);
  console.log(`  web origins:   ${cors ?? 'any http://127.0.0.1:<port> or http://localhost:<port>'}`);
  console.log(`  push channel:  ${server.url}/dev/push`);
  if (startAt) console.log(`  clock:         started at ${nowText ?? ''} local time, and running`);
  console.log(`  answers:       ${compress ? 'compressed (brotli or gzip) for a client that accepts it' : 'sent as they are'}`);
  console.log('Demo patients (file number, name, user name, password):');
  for (const p of DEMO_PATIENTS) console.log(`  ${p.fileId}  ${p.name}  user: "${p.userName}"  password: "${p.password}"`);

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
