// What the asset scripts share: the picture sources' templates and the browser that draws them.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Same pixels on every machine: sRGB, no hinting, no subpixel text.
export const CHROMIUM_ARGS = ['--force-color-profile=srgb', '--font-render-hinting=none', '--disable-lcd-text', '--hide-scrollbars'];

const escapeHtml = (s) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * A source with its {{name}}s given `vars`' values and its {{include:path}}s pasted (paths from
 * this folder), so that the mark, the pattern and the icons are drawn once and shared.
 */
export function expand(text, vars = {}, depth = 0) {
  if (depth > 5) throw new Error('includes nest too deeply');
  return text
    .replace(/\{\{(\w+)\}\}/g, (_, key) => {
      if (!(key in vars)) throw new Error(`missing value "${key}"`);
      return escapeHtml(vars[key]);
    })
    .replace(/\{\{include:([\w./-]+)\}\}/g, (_, path) => expand(readFileSync(join(here, path), 'utf8'), vars, depth + 1));
}
