/*
 * Shows the fixed relapse therapy text through the shared text screen.
 */
import { InfoTextScreen } from './InfoTextScreen';
import { rezidivtherapie } from './texts';

export function RezidivtherapiePage() {
  return <InfoTextScreen info={rezidivtherapie} testId="rezidivtherapie" />;
}
