export { routes } from './routes';
export { parseCheckList, type ChecklistTemplate, type TemplateItem } from './templates';
export { renameChecklist } from './checklistStore';
export * as checklistStore from './checklistStore';
