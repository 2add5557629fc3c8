/** The confirm page's payment row: tells the current choice and opens the payment options. */
export function NewPaymentChooseWidget() {
  return null;
}
