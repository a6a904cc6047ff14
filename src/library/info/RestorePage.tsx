/*
 * Shows the fixed aftercare text through the shared text screen.
 */
import { InfoTextScreen } from './InfoTextScreen';
import { restore } from './texts';

export function RestorePage() {
  return <InfoTextScreen info={restore} testId="restore" />;
}
