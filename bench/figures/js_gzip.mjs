// The JavaScript a browser downloads: gzip sizes of every .js file in the export.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { listFiles } from '../../scripts/lib/expo_export.mjs';

function gzippedJs(dir) {
  return listFiles(dir)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, file))).length, 0);
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

export default {
  name: 'js_gzip_ratio',
  budget: 1.6,
  async run(ctx) {
    const { app, blank } = await ctx.exports();
    return {
      subject: { label: 'app', value: gzippedJs(app), text: kb },
      baseline: { label: 'blank', value: gzippedJs(blank), text: kb },
    };
  },
};
