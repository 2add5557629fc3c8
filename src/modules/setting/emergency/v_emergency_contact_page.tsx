/*
 * Shows the saved emergency contacts and starts the two ways of changing them. Sliding a row
 * uncovers a delete action, which asks for confirmation before the controller posts the remaining
 * contacts. The add button starts reading the phone book and opens the picker page, which works on
 * the same controller instance. The rows are drawn from the controller's list, which changes only
 * when a load succeeds, so a refused deletion leaves its row in place.
 */
import { platform } from '../../../platform';
import { Nav, Overlays, page, usePageController } from '../../../platform/state';
import { AppColors } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { Pages } from '../../shared/page_port';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { ZavoPlaceShimmer } from '../../shared/widgets/w_loading';
import { SlidableGroup, SlidableRow } from '../../shared/widgets/w_slidable_row';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { EmergencyContactController } from './c_emergency_contact_controller';
import { PhoneContactPage } from './v_phone_contact_page';
import { DeleteAction, EmergencyContactListtile } from './w_emergency_contact_listtile';

/** The delete area is a fifth of the row. */
const DELETE_PANE = 0.2;

/**
 * The index is the row's position in the controller's list, which is also how deleteAnContact
 * picks the contact to leave out. Nothing is sent until the rider accepts.
 */
function askDelete(c: EmergencyContactController, index: number): void {
  platform().haptics.light();
  void Pages.showDialog(
    translate('Yes, Remove'),
    translate('Would you like to delete this emergency contact?'),
    translate('Are you sure?'),
    {
      status: 'error',
      type: 'transaction',
      declineLabel: translate('No_remove'),
      dialogPrimaryColor: AppColors.error,
      // The accept button stays busy until the backend has answered; the dialog then closes either way.
      onAccept: async () => {
        // The handle is taken before the wait, while this dialog is on top; looked up afterwards,
        // the top overlay could be another one, such as something opened during the request.
        const dialog = Overlays.topModal;
        // The result is not needed here: the controller shows the snackbar for success or failure
        // itself, and reloads the list in both cases.
        await c.deleteAnContact(index);
        dialog?.close();
      },
    },
  );
}

/** The rider's emergency contacts: deleted by sliding a row, added from the phone book. */
export function NewEmergenceContactPage() {
  useLanguage();
  // The picker page looks this controller up instead of making its own, so the contacts, the ticks
  // and the book's rows are shared between the two pages.
  const c = usePageController(EmergencyContactController, () => new EmergencyContactController());
  let list;
  // Placeholders appear only while there is nothing to show. A reload after a deletion or an
  // import keeps the present rows on screen until the new list arrives.
  if (c.xLoading && c.emergencyContacts.length === 0) list = <ZavoPlaceShimmer itemCount={3} itemPadding="20px" />;
  else if (c.emergencyContacts.length === 0)
    list = (
      <p
        data-testid="no-contacts"
        style={{ margin: 'auto', fontWeight: 700, fontSize: 16, color: roleColor('textColor'), textAlign: 'center' }}
      >
        {translate('There is no Emergency contact')}
      </p>
    );
  else
    list = (
      <SlidableGroup name="emergencyContact">
        {c.emergencyContacts.map((contact, i) => (
          <SlidableRow
            key={`${i}:${contact.name}:${contact.phone}`}
            paneFraction={DELETE_PANE}
            label={`${translate('Delete')} ${contact.name}`}
            actions={<DeleteAction onTap={() => askDelete(c, i)} />}
          >
            <EmergencyContactListtile contact={contact} xSelectable={false} xSelected={false} onTap={() => {}} />
          </SlidableRow>
        ))}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 60px)' }} />
      </SlidableGroup>
    );
  return (
    <PageFrame className="emergency-page" padding={0}>
      <div style={{ padding: '0 20px' }}>
        <BackKeyWidget />
        <h1 style={{ margin: '16px 0 6px', fontSize: 26, fontWeight: 700, color: roleColor('textColor') }}>
          {translate('Emergency Contacts')}
        </h1>
        <p style={{ margin: '0 0 12px', fontSize: 14, color: roleColor('secondaryTextColor') }}>
          {translate('Keep your friend and family informed, by sharing your trip status')}
        </p>
      </div>
      <div data-testid="contact-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {list}
      </div>
      <div style={{ padding: 20 }}>
        <CustomButton
          text={translate('Add Contact')}
          checkInternet={false}
          onTap={() => {
            // The book is read inside this tap: the browser's picker opens only from a gesture.
            void c.getPhoneContactPage();
            // By now the call above has set the loading flag and emptied the old rows, as both
            // happen before it returns its promise. The picker therefore opens on placeholders,
            // not on the previous reading.
            void Nav.to(page(PhoneContactPage, {}));
          }}
        />
      </div>
    </PageFrame>
  );
}
NewEmergenceContactPage.pageName = 'NewEmergenceContactPage';
