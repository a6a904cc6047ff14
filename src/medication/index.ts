export { applyPendingDoseActions } from './doseInbox';
export { watchRefillReminders } from './refillReminder';
export { remindDoseHere } from './remindHere';
export { routes } from './routes';
