import { contactBook } from '../../../platform/contacts/contact_book';
import { Controller, Nav, tryFind } from '../../../platform/state';
import { valueOf } from '../../../trip_model/src/json_convert';
import { answerFailureText, ApiServices } from '../../../utils/services/api_services';
import { DataController } from '../../shared/controllers/c_data_controller';
import { Pages } from '../../shared/page_port';
import { bookEntries, EmergencyContact, importList, listWithout, searchEntries, tickSaved, toggleTick } from './m_emergency_contact';

const DONE_SNACK_MS = 500;
export const PHONE_CONTACT_ROUTE = '/PhoneContactPage';

/** The saved emergency contacts and the phone-book picker's state; every change sends the whole list. */
export class EmergencyContactController extends Controller {
  emergencyContacts: EmergencyContact[] = [];
  xLoading = true;
  xPhoneContactLoading = false;
  xAdding = false;
  /** This device offers no way into its contact book. */
  xBookUnavailable = false;
  phoneContacts: EmergencyContact[] = [];
  selectedContacts: EmergencyContact[] = [];
  filteredContacts: EmergencyContact[] = [];
  private loadSeq = 0;
  private bookSeq = 0;
  private deleting = false;

  override onInit(): void {
    void this.fetchEmergencyContact();
  }

  /** Reloads the saved list; only the newest load applies, and a failure keeps what is shown. */
  async fetchEmergencyContact(): Promise<void> {
    const seq = ++this.loadSeq;
    this.xLoading = true;
    this.update();
    const result = ApiServices.resultOf(await new ApiServices().apiGetCall('user/emergency-contact', { xNeedToken: true }));
    if (this.isClosed || seq !== this.loadSeq) return;
    if (result.ok) {
      try {
        this.emergencyContacts = EmergencyContact.listFromBody(valueOf(result.body, 'body'));
      } catch {
        // unreadable: the list stays as it was
      }
    }
    this.xLoading = false;
    this.update();
  }

  /** Sends the whole new list; true when the backend took it. */
  async postEmergencyContact(list: readonly EmergencyContact[], xDelete: boolean): Promise<boolean> {
    const res = await new ApiServices().apiPostCallGet(list.map(EmergencyContact.toJson));
    const result = ApiServices.resultOf(res);
    if (this.isClosed) return result.ok;
    if (!result.ok) {
      Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
      // Show what the backend holds, not what was asked for.
      await this.fetchEmergencyContact();
      return false;
    }
    void tryFind(DataController)?.getUerInfo();
    await this.fetchEmergencyContact();
    this.tasks.after(
      DONE_SNACK_MS,
      () =>
        xDelete
          ? Pages.showSnackbar('Emergency Contact removed successfully', { xSuccess: true })
          : Pages.showSnackbar('Emergency Contacts added', { xSuccess: true, xShowIcon: false }),
      'doneSnack',
    );
    return true;
  }

  /** Deletes one contact by posting the others; one deletion at a time. Nothing leaves the list before the backend agreed. */
  async deleteAnContact(index: number): Promise<boolean> {
    if (this.deleting || index < 0 || index >= this.emergencyContacts.length) return false;
    this.deleting = true;
    try {
      return await this.postEmergencyContact(listWithout(this.emergencyContacts, index), true);
    } finally {
      this.deleting = false;
    }
  }

  /**
   * Reads the contact book. It must run inside the rider's tap (the browser's picker demands a
   * gesture), so the read starts before anything else here.
   */
  getPhoneContactPage(): Promise<void> {
    const reading = contactBook().read();
    const seq = ++this.bookSeq;
    this.xPhoneContactLoading = true;
    this.phoneContacts = [];
    this.update();
    return reading.then((book) => {
      if (this.isClosed || seq !== this.bookSeq) return;
      this.xBookUnavailable = !book.available;
      this.phoneContacts = book.available ? bookEntries(book.contacts) : [];
      this.selectedContacts = tickSaved(this.selectedContacts, this.phoneContacts, this.emergencyContacts);
      this.filteredContacts = [...this.phoneContacts];
      this.xPhoneContactLoading = false;
      this.update();
    });
  }

  onTapEntry(entry: EmergencyContact): void {
    this.selectedContacts = toggleTick(this.selectedContacts, entry);
    this.update();
  }

  isTicked(entry: EmergencyContact): boolean {
    return EmergencyContact.xContainInList(entry, this.selectedContacts);
  }

  applySearch(text: string): void {
    this.filteredContacts = searchEntries(this.phoneContacts, text);
    this.update();
  }

  clearSelection(): void {
    this.selectedContacts = [];
    this.update();
  }

  /** Saves the ticked entries (and the saved contacts the book did not show), then leaves the picker. */
  async addEmergencyContact(): Promise<void> {
    if (this.xAdding || this.selectedContacts.length === 0) return;
    this.xAdding = true;
    this.update();
    await this.postEmergencyContact(importList(this.selectedContacts, this.phoneContacts, this.emergencyContacts), false);
    if (this.isClosed) return;
    // The picker's own entry only (its overlays go with it): the rider may have left it meanwhile.
    if (Nav.currentRoute === PHONE_CONTACT_ROUTE) Nav.back();
    this.xAdding = false;
    this.selectedContacts = [];
    this.update();
  }
}
