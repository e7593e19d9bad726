import { afterAll, afterEach } from 'vitest';
import { closeBrowser, closeContexts } from './app';

// A test that fails half-way still leaves no page running into the next one.
afterEach(closeContexts);
afterAll(closeBrowser);
