// The coin icon folder: 128-pixel colour PNGs by lower-case ticker, from the icon set the
// tests already carry; a ticker the set lacks gets its generic coin.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FakeRoute } from '../types';

const folder = join(dirname(require.resolve('cryptocurrency-icons/package.json')), '128', 'color');

export const iconRoutes: readonly FakeRoute[] = [
  {
    prefix: '/icons/',
    handle(req) {
      const m = /^\/icons\/([a-z0-9$]+)\.png$/.exec(decodeURIComponent(req.path));
      if (req.method !== 'GET' || !m) return undefined;
      const file = join(folder, `${m[1]}.png`);
      return {
        status: 200,
        body: readFileSync(existsSync(file) ? file : join(folder, 'generic.png')),
        headers: { 'content-type': 'image/png' },
      };
    },
  },
];
