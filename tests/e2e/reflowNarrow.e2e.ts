/*
 * Registers the shared reflow checks with '195 px' and closes the browser afterwards.
 */
import { afterAll } from 'vitest';
import { closeBrowser } from './harness';
import { reflowOfEveryScreen } from './paletteSupport';

afterAll(closeBrowser);

reflowOfEveryScreen('195 px');
