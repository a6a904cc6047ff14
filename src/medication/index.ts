export { applyPendingDoseActions } from './doseInbox';
export { onDoseLogChanged } from './doseLogEvents';
export { doseCardLine, MISSED_ADVICE } from './doseText';
export { type DayIntake, loadIntakeHistory, type PlanHistory } from './history';
export type { DoseState } from './intake';
export { dueAt } from './plan';
export { loadPlanEventLinks, type PlanEventLink } from './planEvents';
export { type MedicationRoutes, routes } from './routes';
export { doseId, loadTodayLog, nextChange, type TodayDose, todayDoses, type TodayLog } from './today';
