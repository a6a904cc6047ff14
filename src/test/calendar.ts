// The calendar's services for a test: a device calendar and push in memory, a content service
// that accepts every call, and the tables ready.
import { HttpUtils } from '../net';
import { type FetchCall, jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { FakePush } from '../platform/testing/fakePush';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { TablesInit } from '../storage';
import { installTestPlatform } from './platform';

export async function installCalendarTest() {
  const push = new FakePush();
  const device = new MemoryDeviceCalendar();
  const { prefs } = installTestPlatform({ push, calendar: device });
  const calls: FetchCall[] = stubFetch(() => jsonResponse({ code: 200, data: {} }));
  HttpUtils.init('http://content.test/');
  await new TablesInit().init();
  return { push, device, prefs, calls };
}
