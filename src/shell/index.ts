export { enablePushFromTap, registerDevice, setUpPush, timeZone } from './pushSetup';
