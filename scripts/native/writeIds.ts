// npm run native:sync, last step: the sign-in ids of this build's settings
// (environment, then .env.production, then the local defaults) into the phone projects.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readConfiguration } from '../../src/app/configuration.ts';
import { writeNativeIds } from './nativeSettings.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { settings } = readConfiguration(loadEnv('production', root, 'VITE_'));
writeNativeIds(root, settings);
console.log('Phone projects: sign-in ids written.');
