/*
 * Registers the shared journeys with vitest, run in Chromium.
 */
import { journeys } from './journeys';

journeys('chromium');
