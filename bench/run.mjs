// npm run bench [-- <figure name>...]
// Prints one line per figure with its goal: a ratio against its baseline built in
// the same run, or a count. The figures are reported, never asserted: the exit
// code says only whether they could be measured. The figures are run by nothing
// else: `npm test` does not call this.
import { createContext, log } from './lib/context.mjs';
import chatGrouping from './figures/chat_grouping.mjs';
import chatOpen from './figures/chat_open.mjs';
import firstScreen from './figures/first_screen.mjs';
import chatThrottled from './figures/chat_throttled.mjs';
import chatSend from './figures/chat_send.mjs';
import secondVisit from './figures/second_visit.mjs';
import homeSettled from './figures/home_settled.mjs';
import firstTap from './figures/first_tap.mjs';
import jsGzip from './figures/js_gzip.mjs';
import startThrottled from './figures/start_throttled.mjs';

// A figure: { name, budget, run(ctx) -> { subject, baseline } }, each side
// { label, value, text(value) }; or run(ctx) -> { rows: [{ name, value, detail, goal }] }
// for several figures of one measurement. Add new ones here, in the order to print.
const FIGURES = [jsGzip, startThrottled, secondVisit, homeSettled, firstTap, firstScreen, chatGrouping, chatOpen, chatThrottled, chatSend];

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !FIGURES.some((f) => f.name === name));
  if (unknown.length > 0) {
    console.error(`bench: unknown figure ${unknown.join(', ')}; known: ${FIGURES.map((f) => f.name).join(', ')}`);
    return 2;
  }
  const figures = wanted.length ? FIGURES.filter((f) => wanted.includes(f.name)) : FIGURES;
  const ctx = createContext();
  let failed = 0;
  try {
    for (const figure of figures) {
      try {
        const result = await figure.run(ctx);
        if (result.rows) {
          for (const row of result.rows) console.log(`${row.name} ${row.value} (${row.detail}) goal ${row.goal}`);
          continue;
        }
        const { subject, baseline } = result;
        const ratio = subject.value / baseline.value;
        console.log(
          `${figure.name} ${ratio.toFixed(2)} (${subject.label} ${subject.text(subject.value)} / ` +
            `${baseline.label} ${baseline.text(baseline.value)}) budget ${figure.budget}`,
        );
      } catch (error) {
        failed++;
        console.log(`${figure.name} not measured`);
        log(`${figure.name}: ${error.stack ?? error.message}`);
      }
    }
  } finally {
    await ctx.close();
  }
  return failed ? 1 : 0;
}

process.exitCode = await main();
