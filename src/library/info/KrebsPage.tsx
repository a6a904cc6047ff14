/*
 * Shows the fixed krebs text in the shared information layout.
 */
import { InfoTextScreen } from './InfoTextScreen';
import { krebs } from './texts';

export function KrebsPage() {
  return <InfoTextScreen info={krebs} testId="krebs" />;
}
