// The Myanmar texts a first start shows before any session code loads: the gateway, the
// no-connection, update and privacy/terms pages, dialogs and snackbars. They come with the app's
// first code; the rest of the table (language_my.ts) arrives with the session code.
// language_my_start.test.ts keeps this table exactly the keys the start path translates.

/** The Myanmar start texts (standard Unicode encoding), in the order of the English table. */
export const myanmarStart: Readonly<Record<string, string>> = Object.freeze({
  'Cancel Trip': 'ခရီးစဉ် ပယ်ဖျက်မည်',
  Cancel: 'ပယ်ဖျက်မည်',
  'Something went wrong!': 'တစ်ခုခု မှားယွင်းသွားပါသည်!',
  'No expired date': 'သက်တမ်းကုန်ဆုံးရက် မရှိပါ',
  day_left: '@day ရက်ကျန်',
  hour_left: '@hour နာရီကျန်',
  'Choose a reason': 'အကြောင်းရင်း ရွေးပါ',
  Others: 'အခြား',
  'Please confirm your pickup': 'ကြိုရမည့်နေရာကို အတည်ပြုပေးပါ',
  'Ooops!': 'အိုး!',
  'No internet connection found\nPlease try again': 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ\nထပ်မံ ကြိုးစားကြည့်ပါ',
  'Try Again': 'ထပ်ကြိုးစားမည်',
  'Emergency assistance': 'အရေးပေါ် အကူအညီ',
  'Once your call for assistance, your location and vehicle details will be automatically shared':
    'အကူအညီ တောင်းလိုက်သည်နှင့် သင့်တည်နေရာနှင့် ယာဉ်အချက်အလက်များကို အလိုအလျောက် မျှဝေပါမည်',
  'Request for help': 'အကူအညီ တောင်းမည်',
  No: 'မဟုတ်ပါ',
  Yes: 'ဟုတ်ကဲ့',
  'For cancelling trip': 'ခရီးစဉ် ပယ်ဖျက်ရခြင်း အကြောင်းရင်း',
  'Please write reason for the cancellation': 'ပယ်ဖျက်ရသည့် အကြောင်းရင်းကို ရေးပေးပါ',
  'The driver has started your reserved ride': 'ယာဉ်မောင်းက သင်၏ ကြိုတင်ငှားထားသော ခရီးစဉ်ကို စတင်လိုက်ပါပြီ',
  // Names that screen readers speak for the app's own controls.
  Back: 'နောက်သို့',
  Open: 'ဖွင့်မည်',
});
