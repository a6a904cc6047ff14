export { addNotification, deleteCalendar, type EditorValues, loadEvent, type ReminderOutcome, valuesOf } from './calendarStore';
export { watchPendingReminders } from './calendarStore';
