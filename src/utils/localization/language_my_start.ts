// The Myanmar texts a first start shows before any session code loads: the gateway, the
// no-connection, update and privacy/terms pages, dialogs and snackbars. They come with the app's
// first code; the rest of the table (language_my.ts) arrives with the session code.
// language_my_start.test.ts keeps this table exactly the keys the start path translates.

/** The Myanmar start texts (standard Unicode encoding), in the order of the English table. */
export const myanmarStart: Readonly<Record<string, string>> = Object.freeze({
  'Something went wrong!': 'တစ်ခုခု မှားယွင်းသွားပါသည်!',
  'Ooops!': 'အိုး!',
  'No internet connection found\nPlease try again': 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ\nထပ်မံ ကြိုးစားကြည့်ပါ',
  'Try Again': 'ထပ်ကြိုးစားမည်',
  // Names that screen readers speak for the app's own controls.
  Back: 'နောက်သို့',
});
