import { useLanguage } from '../../utils/localization/use_language';

/** Choosing the pickup and the stops of a booking. */
export function NewLocationChoosePage() {
  useLanguage();
  return <main className="location-choose-page" data-page="NewLocationChoosePage" />;
}
NewLocationChoosePage.pageName = 'NewLocationChoosePage';
