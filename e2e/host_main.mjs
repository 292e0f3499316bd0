// Serves a web export as `npm run serve` does (compressed, with a host's cache headers), for the
// browser tests of caching. Usage: node e2e/host_main.mjs <dir>; prints "host ready at <url>" and
// stops when its standard input closes.
import { startStaticServer } from '../scripts/lib/static_server.mjs';

const [dir] = process.argv.slice(2);
const host = await startStaticServer({ root: dir, port: 0, cache: 'host', gzip: true });
console.log(`host ready at ${host.url}`);
process.stdin.on('end', () => void host.close().then(() => process.exit(0)));
process.stdin.resume();
