export { telHref } from './diaryEntry';
export { loadContacts } from './diaryStore';
export { routes } from './routes';
