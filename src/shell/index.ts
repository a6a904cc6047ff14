export { type DoseHandlers, enablePushFromTap, provideDoseHandlers, registerDevice, setUpPush, timeZone } from './pushSetup';
