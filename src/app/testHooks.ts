// Only in the browser-test build: gives journeys and benchmarks a handle on storage.
import { checklistStore } from '../checklists';
import { DBUtil, Preference, PrefKey } from '../storage';

(window as unknown as { __vima: unknown }).__vima = { DBUtil, Preference, PrefKey, checklistStore };
