export { addNotification, type EditorValues, type ReminderOutcome } from './calendarStore';
