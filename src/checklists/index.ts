export { renameChecklist } from './checklistStore';
export * as checklistStore from './checklistStore';
export { routes } from './routes';
export { type ChecklistTemplate, parseCheckList, type TemplateItem } from './templates';
