export { DataTimeUtil } from './DataTimeUtil';
export { Consts, Consts as CalendarConsts, getRecurrenceFrequency, type ListEntry, type Category } from './Consts';
