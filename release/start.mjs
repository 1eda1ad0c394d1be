// @ts-check
// `npm start`: builds what is out of date (nothing, on an unchanged tree), then runs the
// built application in this same process, so that the start costs one Node process and no
// TypeScript loader.
import { pathToFileURL } from 'node:url';
import { BUILT_ENTRY, buildApp } from './build-app.mjs';

await buildApp();
await import(pathToFileURL(BUILT_ENTRY).href);
