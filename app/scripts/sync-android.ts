/// <reference types="node" />
// Writes the app's version (package.json) into the Android project's build.gradle and the offer
// list (offer-packages.txt) into its manifest's <queries>. Part of `npm run android`, before
// `cap sync`; the unit tests fail while the committed project differs from either.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseOfferPackages, withQueries, withVersion } from './android/project.ts';

const app = (path: string) => new URL(`../${path}`, import.meta.url);
const edit = (path: string, change: (text: string) => string) =>
  writeFileSync(app(path), change(readFileSync(app(path), 'utf8')));

const { version } = JSON.parse(readFileSync(app('package.json'), 'utf8')) as { version: string };
const packages = parseOfferPackages(readFileSync(app('offer-packages.txt'), 'utf8'));
edit('android/app/build.gradle', (gradle) => withVersion(gradle, version));
edit('android/app/src/main/AndroidManifest.xml', (manifest) => withQueries(manifest, packages));
console.log(`Android project: version ${version}, ${packages.length} offer packages in <queries>`);
