// npm run app-links: writes public/.well-known/ (publish it with the app) from the settings in
// src/environments/app-links.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appLinkFiles } from './app-link-files';

const wellKnown = resolve(dirname(fileURLToPath(import.meta.url)), '../public/.well-known');
mkdirSync(wellKnown, { recursive: true });
for (const [name, text] of Object.entries(appLinkFiles())) writeFileSync(join(wellKnown, name), text);
