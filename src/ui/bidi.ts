import { Platform } from 'react-native';

const LRI = '\u2066';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * `text` between FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE, so that whatever bidi
 * controls it holds (overrides U+202A-202E, isolates U+2066-2069) end with it: the closing PDI
 * ends every embedding and override opened inside. A PDI of the text's own that closes nothing
 * of its own would close ours early and let what follows escape, so it is dropped; isolates it
 * leaves open are closed before ours.
 */
export function isolate(text: string): string {
  let depth = 0;
  let out = '';
  for (const c of text) {
    if (c === LRI || c === RLI || c === FSI) depth++;
    else if (c === PDI) {
      if (depth === 0) continue;
      depth--;
    }
    out += c;
  }
  // Its own isolates left open are closed first: a PDI closes only the innermost one.
  return FSI + out + PDI.repeat(depth) + PDI;
}

/**
 * A text someone else wrote (the clinic's messages and notices, other patients' ratings), as
 * a text element shows it. On the web each root text element is `dir="auto"`, which the
 * browser already isolates (react-native-web sets it, the browser's own style sheet isolates
 * it), and the text stays as written so that a copy or a search finds it unchanged.
 */
export function othersText(text: string): string {
  return Platform.OS === 'web' ? text : isolate(text);
}
