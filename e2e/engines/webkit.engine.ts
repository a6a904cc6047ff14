/*
 * Runs the shared journeys under the engine name 'webkit'.
 */
import { journeys } from './journeys';

journeys('webkit');
