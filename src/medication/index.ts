export { applyPendingDoseActions } from './doseInbox';
export { watchRefillReminders } from './refillReminder';
export { remindDoseHere } from './remindHere';
export { type MedicationRoutes, routes } from './routes';
