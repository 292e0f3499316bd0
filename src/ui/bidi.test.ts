import { isolate } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';

// What stays open at the end of a text: the explicit embeddings, overrides and isolates it opened
// and did not close, by the rules of the bidi algorithm (a PDI also ends what was opened after
// its isolate; a PDF ends only an embedding or override of the same isolate).
function openAtEnd(text: string): number {
  const stack: ('e' | 'i')[] = [];
  for (const c of text) {
    if ('\u202A\u202B\u202D\u202E'.includes(c)) stack.push('e');
    else if (c === '\u202C') {
      if (stack.at(-1) === 'e') stack.pop();
    } else if ('\u2066\u2067\u2068'.includes(c)) stack.push('i');
    else if (c === PDI) {
      const at = stack.lastIndexOf('i');
      if (at >= 0) stack.length = at;
    }
  }
  return stack.length;
}

test.each([
  ['plain Arabic', 'مرحبا يا دكتور', 'مرحبا يا دكتور'],
  ['an override left open', '\u202Eabc', '\u202Eabc'],
  ['every opener, none closed', '\u202A\u202B\u202D\u202E\u2066\u2067\u2068x', '\u202A\u202B\u202D\u202E\u2066\u2067\u2068x\u2069\u2069\u2069'],
  ['a stray closer that would end the isolate early', '\u2069\u202Eabc', '\u202Eabc'],
  ['closers beyond its own openers', 'a\u2067b\u2069\u2069\u2069c', 'a\u2067b\u2069c'],
  ['a balanced isolate of its own', '\u2066a\u2069 b', '\u2066a\u2069 b'],
])('%s: kept inside one isolate, nothing left open after it', (_name, text, inside) => {
  const shown = isolate(text);
  expect(shown).toBe(FSI + inside + PDI);
  // Followed by anything, nothing of the text is still open.
  expect(openAtEnd(shown)).toBe(0);
  expect(openAtEnd('prefix ' + shown + ' suffix')).toBe(0);
});
