// What a browser downloads of code and fonts: gzip sizes of the page's scripts and
// of every font file in the export (a WOFF2 file gains nothing from gzip, but is
// counted the same way), against the blank app's. The service worker (sw.js, on
// secure origins only, fetched beside the page) is shown on its own.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { listFiles } from '../../scripts/lib/expo_export.mjs';
import { kilobytes as kb } from '../lib/context.mjs';

function gzipped(dir, pattern) {
  return listFiles(dir)
    .filter((file) => pattern.test(file))
    .reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, file))).length, 0);
}

const JS = /\.js$/;
const WORKER = /^sw\.js$/;
const PAGE_JS = { test: (file) => JS.test(file) && !WORKER.test(file) };
const FONTS = /\.(ttf|otf|woff2?)$/i;

export default {
  name: 'js_gzip_ratio',
  async run(ctx) {
    const { app, blank } = await ctx.exports();
    const js = { app: gzipped(app, PAGE_JS), blank: gzipped(blank, PAGE_JS) };
    const worker = gzipped(app, WORKER);
    const fonts = { app: gzipped(app, FONTS), blank: gzipped(blank, FONTS) };
    return {
      rows: [
        { name: 'js_gzip_ratio', value: (js.app / js.blank).toFixed(2), detail: `the page's scripts, app ${kb(js.app)} / blank ${kb(js.blank)}; the service worker ${(worker / 1024).toFixed(1)} KB beside them`, goal: '≤ 1.8' },
        { name: 'fonts_gzip_kb', value: String(Math.round(fonts.app / 1024)), detail: `every font file of the export, gzipped; blank ${kb(fonts.blank)}`, goal: 'the app font only, no icon font' },
      ],
    };
  },
};
