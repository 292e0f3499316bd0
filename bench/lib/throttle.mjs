// A slow phone on a slow mobile network, through the DevTools protocol: the CPU
// slowed 4x, 400 ms round trip, 400 kbit/s down. Also counts the bytes a page
// receives over time, so that a figure can say how many came before a moment.

export const CPU_SLOWDOWN = 4;
export const NETWORK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
export const THROTTLED_LABEL = `CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms RTT, ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s`;

/** Throttles `page` (before its first load) and records what arrives; returns the recorder. */
export async function throttle(context, page, { network = true, cpu = true } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Monotonic protocol seconds to wall-clock ms, from the first request's pair of clocks.
  let wallOffset;
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, chunks: [], total: null, at: e.timestamp, fromCache: false, wallOffset });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.fromCache = true;
  });
  cdp.on('Network.dataReceived', (e) => requests.get(e.requestId)?.chunks.push({ t: e.timestamp, bytes: e.encodedDataLength }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { total: e.encodedDataLength, end: e.timestamp });
  });
  return {
    cdp,
    async stop() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }).catch(() => undefined);
    },
    /** Every request so far: its url and whether it came over the network. */
    requests: () => [...requests.values()],
    /**
     * Bytes received over the network (headers and bodies as sent) until `pageMs`, a time of
     * the page's clock (ms since its time origin, a wall-clock ms value).
     */
    bytesBefore(pageMs, timeOrigin) {
      if (wallOffset === undefined) return 0;
      const toPage = (t) => t * 1000 + wallOffset - timeOrigin;
      let sum = 0;
      for (const r of requests.values()) {
        const chunked = r.chunks.reduce((n, c) => n + c.bytes, 0);
        if (chunked > 0) {
          // What the chunks do not count (the headers) goes with the first one.
          const rest = r.total === null ? 0 : Math.max(0, r.total - chunked);
          r.chunks.forEach((c, i) => {
            if (toPage(c.t) <= pageMs) sum += c.bytes + (i === 0 ? rest : 0);
          });
        } else if (r.total !== null && toPage(r.end) <= pageMs) {
          sum += r.total;
        }
      }
      return sum;
    },
  };
}
