export { watchPendingReminders } from './calendarStore';
