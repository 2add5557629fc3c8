import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { PageFrame } from '../../../utils/super_scaffold';
import { BackKeyWidget } from '../widgets/w_small_views';

/** A page of a chapter that is not built yet: its title and a way back, so every tap lands somewhere. */
function PlaceholderPage({ name, title }: { name: string; title: string }) {
  return (
    <PageFrame className={`placeholder-page placeholder-${name}`}>
      <div>
        <BackKeyWidget />
      </div>
      <h1 data-testid="placeholder-title" style={{ color: roleColor('textColor'), fontSize: 22, fontWeight: 700, margin: '20px 0 8px' }}>
        {title}
      </h1>
    </PageFrame>
  );
}

function placeholder(name: string, titleKey: string) {
  const Page = () => <PlaceholderPage name={name} title={translate(titleKey)} />;
  return Object.assign(Page, { pageName: name });
}

export const PointPage = placeholder('PointPage', 'Points');
export const IdVerificationPage = placeholder('IdVerificationPage', 'ID Verification');
export const ScheduledDetailsPage = placeholder('ScheduledDetailsPage', 'Scheduled Ride');
export const ScheduleDateSetPage = placeholder('ScheduleDateSetPage', 'Schedule Ride');
export const SavedPlacesPage = placeholder('SavedPlacesPage', 'Saved Places');
