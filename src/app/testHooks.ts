// Only in the browser-test build: gives journeys a handle on storage.
import { DBUtil, Preference, PrefKey } from '../storage';

(window as unknown as { __vima: unknown }).__vima = { DBUtil, Preference, PrefKey };
