// Only in the browser-test build: gives journeys and benchmarks a handle on storage and the shared client.
import { checklistStore } from '../checklists';
import { GanRepository, Http } from '../net';
import { DBUtil, Preference, PrefKey } from '../storage';

(window as unknown as { __vima: unknown }).__vima = { DBUtil, Preference, PrefKey, checklistStore, GanRepository, Http };
