// Grouping and sorting a 10,000-message conversation into the chat list's
// items, against a plain sort of the same 10,000 dates in the same run.
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { REPO_ROOT, log, median } from '../lib/context.mjs';
import { conversation } from '../lib/chat_data.mjs';

const COUNT = 10_000;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SAMPLES = 20 * RUNS;

const ms = (value) => `${value.toFixed(2)} ms`;

function timeEach(samples, work) {
  const times = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times;
}

export default {
  name: 'chat_grouping_ratio',
  budget: 'subject under 16 ms',
  async run() {
    const { ChatMessage } = await tsImport(path.join(REPO_ROOT, 'src/model/chat_message.ts'), import.meta.url);
    const { ChatMessageWidget } = await tsImport(path.join(REPO_ROOT, 'src/ui/chat_items.ts'), import.meta.url);
    // As the server answers: in its own order, which is not quite the order of the times.
    const messages = conversation(COUNT).map((m, i) => new ChatMessage(i + 1, m.message, m.at, m.fromClinic));
    for (let i = 0; i + 1 < messages.length; i += 50) [messages[i], messages[i + 1]] = [messages[i + 1], messages[i]];
    const dates = messages.map((m) => m.dateTime);

    const items = ChatMessageWidget.convertChatMessagesList(messages);
    if (items.filter((item) => item.isMessage).length !== COUNT) throw new Error('the grouping lost messages');
    // Warm both paths before timing them.
    timeEach(10, () => ChatMessageWidget.convertChatMessagesList(messages));
    timeEach(10, () => [...dates].sort((a, b) => a - b));

    const grouping = [];
    const sorting = [];
    for (let i = 0; i < SAMPLES; i++) {
      grouping.push(...timeEach(1, () => ChatMessageWidget.convertChatMessagesList(messages)));
      sorting.push(...timeEach(1, () => [...dates].sort((a, b) => a - b)));
    }
    log(`  chat grouping of ${COUNT}: median ${ms(median(grouping))} (${items.length - COUNT} day headers); plain sort ${ms(median(sorting))}`);
    return {
      subject: { label: `grouping ${COUNT}`, value: median(grouping), text: ms },
      baseline: { label: `sorting ${COUNT} dates`, value: median(sorting), text: ms },
    };
  },
};
