export { applyPendingDoseActions } from './doseInbox';
export { routes } from './routes';
