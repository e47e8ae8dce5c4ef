// `node scripts/make_icons.mjs`: draws the app's icons, splash picture and favicon anew into
// assets/ (scripts/lib/app_icons.mjs says which and how).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ICONS, drawIcon } from './lib/app_icons.mjs';
import { runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';

async function main() {
  for (const [path, options] of Object.entries(ICONS)) {
    const png = drawIcon(options);
    await writeFile(join(projectRoot, path), png);
    console.log(`${path}: ${options.size}×${options.size}, ${png.length} bytes`);
  }
}

runMain(main, { label: 'make_icons' });
