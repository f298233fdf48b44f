/*
 * Registers the shared per-screen contrast tests for the dark scheme.
 */
import { afterAll } from 'vitest';
import { closeBrowser } from './harness';
import { contrastOfEveryScreen } from './paletteSupport';

afterAll(closeBrowser);

contrastOfEveryScreen('dark');
