/*
 * Registers the shared journeys with vitest, run in Firefox.
 */
import { journeys } from './journeys';

journeys('firefox');
