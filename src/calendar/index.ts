export { addNotification, type EditorValues, type ReminderOutcome, valuesOf } from './calendarStore';
