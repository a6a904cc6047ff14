export { applyPendingDoseActions } from './doseInbox';
export { type MedicationRoutes, routes } from './routes';
