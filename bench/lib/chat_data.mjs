// Long conversations for the chat figures: deterministic, spread over many
// days, clinic and patient taking turns at irregular intervals.

/** A small seeded generator, so that every run measures the same data. */
export function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['السلام', 'عليكم', 'يا', 'دكتور', 'عندي', 'كحة', 'حرارة', 'خفيفة', 'تمام', 'احجز', 'كشف', 'من', 'التطبيق', 'شكراً', 'الدواء', 'بعد', 'الأكل'];

/**
 * `count` messages, oldest first, the newest a minute ago, so that a message sent now is the newest
 * (one dated after it would be drawn below it); each `{ fromClinic, message, at }` (at: a Date with
 * milliseconds).
 */
export function conversation(count, seed = 7) {
  const random = prng(seed);
  const out = [];
  let at = 0;
  for (let i = 1; i <= count; i++) {
    at += Math.floor(random() * 40 * 60_000);
    const words = 2 + Math.floor(random() * 18);
    const text = Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
    out.push({ fromClinic: random() < 0.45, message: i === count ? `آخر رسالة رقم ${count}` : `${text} ${i}`, at: new Date(at) });
  }
  const shift = Date.now() - 60_000 - at;
  for (const m of out) m.at = new Date(m.at.getTime() + shift);
  return out;
}
