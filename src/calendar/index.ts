export { DataTimeUtil } from '../ui';
export { Consts, Consts as CalendarConsts, getRecurrenceFrequency, type ListEntry, type Category } from './Consts';
