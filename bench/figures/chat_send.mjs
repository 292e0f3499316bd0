// A sent message on screen, on the slow phone and network: from the tap on send to the patient's
// own bubble painted in view, with 20 and with 10,000 messages in the conversation. The app sends,
// then fetches the whole conversation (it never draws a message by itself), so its floor is two
// round trips and the conversation's answer at the link's speed; the figure is the time against
// that floor, measured with the answer's bytes as they came (compressed by the demo server).
import { LONG, SHORT } from '../lib/clinic.mjs';
import { log, median, seconds as s, kilobytes as kb } from '../lib/context.mjs';
import { NETWORK, THROTTLED_LABEL, throttle } from '../lib/throttle.mjs';
import { loggedIn, openAndWait } from './chat_open.mjs';

const RUNS = Number(process.env.BENCH_SEND_RUNS) || 3;
const GET_CHAT = '/visits/WebService1.asmx/get_chat';
const ADD_MSG = '/visits/WebService1.asmx/add_msg';

// Runs in the page: types `text`, taps send and resolves with the ms until a frame holding the new
// bubble, inside the list's view, has been painted.
function sendAndWait(text) {
  return new Promise((resolve, reject) => {
    const field = document.querySelector('[data-testid="chat-field"]');
    const send = document.querySelector('[data-testid="chat-send"]');
    if (!field || !send) return reject(new Error('no chat field or send button'));
    // React's own setter, so that the change is seen as typed.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value').set;
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    requestAnimationFrame(() =>
      setTimeout(() => {
        const start = performance.now();
        const deadline = start + 300_000;
        const check = () => {
          const list = document.querySelector('[data-testid="chat-list"]');
          const bubble = [...document.querySelectorAll('[data-testid="chat-bubble"]')].find((el) => el.textContent === text);
          if (list && bubble) {
            const l = list.getBoundingClientRect();
            const b = bubble.getBoundingClientRect();
            if (b.height > 0 && b.top >= l.top && b.bottom <= l.bottom + 1) {
              requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, start }), 0));
              return;
            }
          }
          if (performance.now() > deadline) return reject(new Error(`the sent bubble "${text}" never showed`));
          requestAnimationFrame(check);
        };
        send.click();
        requestAnimationFrame(check);
      }, 0),
    );
  });
}

async function measure(browser, appUrl, clinic, patient, run) {
  const { context, page } = await loggedIn(browser, appUrl, clinic, patient);
  try {
    const net = await throttle(context, page);
    await page.evaluate(openAndWait, `آخر رسالة رقم ${patient.count}`);
    // Settled: what the list mounts in idle time is mounted.
    await page.waitForTimeout(3000);
    const text = `رسالة القياس ${run + 1}`;
    const before = net.requests().length;
    const { ms } = await page.evaluate(sendAndWait, text);
    const requests = net.requests().slice(before);
    const fetch = requests.find((r) => r.url.includes(GET_CHAT));
    const sent = requests.find((r) => r.url.includes(ADD_MSG));
    await net.stop();
    if (!fetch?.total || !sent?.total) throw new Error('the send or the fetch after it did not finish');
    const floor = 2 * NETWORK.latency + ((fetch.total + sent.total) / NETWORK.downloadThroughput) * 1000;
    return { ms, floor, answerBytes: fetch.total, timing: { sent: sent.end - sent.at, fetched: fetch.end - fetch.at, gap: fetch.at - sent.end } };
  } finally {
    await context.close();
  }
}


export default {
  name: 'chat_send_throttled',
  async run(ctx) {
    const dirs = await ctx.exports();
    const browser = await ctx.browser();
    const clinic = await ctx.clinic();
    const appUrl = await ctx.serve(dirs.app);
    const rows = [];
    for (const patient of [SHORT, LONG]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, appUrl, clinic, patient, i));
      const ratio = median(runs.map((r) => r.ms / r.floor));
      log(
        `  send → own bubble, ${patient.count} messages (${THROTTLED_LABEL}): ` +
          runs.map((r) => `${Math.round(r.ms)} ms (floor ${Math.round(r.floor)}; send ${Math.round(r.timing.sent * 1000)}, then fetch asked ${Math.round(r.timing.gap * 1000)} later, fetch ${Math.round(r.timing.fetched * 1000)})`).join('; '),
      );
      rows.push({
        name: `chat_send_${patient.count}_floor_ratio`,
        value: ratio.toFixed(2),
        detail: `send → own bubble painted ${s(median(runs.map((r) => r.ms)))} / floor ${s(median(runs.map((r) => r.floor)))} (two round trips, the answers' ${kb(median(runs.map((r) => r.answerBytes)))} at the link's speed), ${THROTTLED_LABEL}, median of ${RUNS}`,
        goal: '≤ 1.2',
      });
    }
    return { rows };
  },
};
