export { DataTimeUtil } from '../ui';
export { Consts as CalendarConsts, type Category, Consts, getRecurrenceFrequency, type ListEntry } from './Consts';
