/*
 * Holds wording as pairs, English at index 0 and Arabic at index 1, and turns a key, a language
 * and some values into a finished sentence. Views call `pt` with a key the compiler can check. A
 * key put together at run time from a stored word goes through `isPageTextKey` first, so that the
 * caller can fall back when there is no text for it. The result is plain text, not markup:
 * escaping is left to the `html` template that it is placed in. The table is constant and nothing
 * is kept between calls.
 */
import type { Lang } from '../lang';

/** Every text of the station's pages, in English and Arabic. */
const PAGE_TEXTS = {
  signInTitle: ['Station sign-in', 'دخول المحطة'],
  yourName: ['Your name', 'اسمك'],
  pin: ['PIN', 'الرمز'],
  signIn: ['Sign in', 'دخول'],
  newPin: ['New PIN', 'الرمز الجديد'],
  pinTooEasyAsk: [
    'Your PIN is too easy to guess. Choose a new one: at least {n} digits, not repeated and not a run like 123456.',
    'رمزك سهل التخمين. اختر رمزاً جديداً: {n} أرقام على الأقل، غير متكررة وليست متسلسلة مثل 123456.',
  ],
  pinTooEasy: ['This PIN is too easy. Choose another.', 'هذا الرمز سهل جداً. اختر غيره.'],
  signInAgain: ['Sign in again.', 'سجّل الدخول مجدداً.'],
  changeStation: ['Change station', 'تغيير المحطة'],
  signOut: ['Sign out', 'خروج'],
  officeOnly: [
    'These pages are for office staff. Deliveries are recorded in the app.',
    'هذه الصفحات لموظفي المكتب. تُسجَّل التسليمات في التطبيق.',
  ],
  pinSavedOfficeOnly: [
    'Your new PIN is saved. These pages are for office staff; deliveries are recorded in the app.',
    'حُفظ رمزك الجديد. هذه الصفحات لموظفي المكتب؛ تُسجَّل التسليمات في التطبيق.',
  ],
  missingCustomer: ['Choose the customer.', 'اختر الزبون.'],
  litersOrFill: ['Write the litres (up to 1,000,000) or tick "Fill the tank".', 'اكتب الليترات (حتى 1,000,000) أو اختر "تعبئة الخزان".'],
  nameAndPhone: ['Write the name and a phone number of at least 6 digits.', 'اكتب الاسم ورقم هاتف من 6 أرقام على الأقل.'],
  customerPinRule: ['Choose 4 digits that are not all the same and not a run like 1234, or leave it empty.', 'اختر 4 أرقام غير متكررة وليست متسلسلة مثل 1234، أو اتركه فارغاً.'],
  memberFields: ['Write the name and a first PIN of 4 to 12 digits.', 'اكتب الاسم ورمزاً أول من 4 إلى 12 رقماً.'],
  back: ['Back', 'رجوع'],
  navOrders: ['Orders', 'الطلبات'],
  navNewOrder: ['New order', 'طلب جديد'],
  navCustomers: ['Customers', 'الزبائن'],
  navSettings: ['Settings', 'الإعدادات'],
  // Orders and report
  ordersTitle: ['All orders and report', 'كل الطلبات والتقرير'],
  reportOfDay: ['Report of the day', 'تقرير اليوم'],
  show: ['Show', 'عرض'],
  deliveriesLine: ['{n} deliveries, {l} L.', '{n} تسليمات، {l} ليتر.'],
  allOrders: ['All orders', 'كل الطلبات'],
  colCustomer: ['Customer', 'الزبون'],
  colAsked: ['Asked', 'المطلوب'],
  colStatus: ['Status', 'الحالة'],
  colTotal: ['Total', 'المجموع'],
  colRemaining: ['Remaining', 'الباقي'],
  mode_Cash: ['Cash', 'نقداً'],
  mode_Cheque: ['Cheque', 'شيك'],
  // New order by phone
  newOrderTitle: ['New order by phone', 'طلب جديد بالهاتف'],
  liters: ['Litres', 'الليترات'],
  fillTank: ['Fill the tank', 'تعبئة الخزان'],
  day: ['Day', 'اليوم'],
  time: ['Time', 'الوقت'],
  noteForDriver: ['Note for the driver', 'ملاحظة للسائق'],
  fileOrder: ['File the order', 'سجّل الطلب'],
  // One order
  orderTitle: ['Order {n}', 'الطلب {n}'],
  price: ['Price', 'السعر'],
  deliveryFee: ['Delivery fee', 'رسم التوصيل'],
  driver: ['Driver', 'السائق'],
  paid: ['Paid', 'المدفوع'],
  document: ['Document', 'المستند'],
  doneInApp: ['Price, dispatch and delivery are done in the app.', 'التسعير والإرسال والتسليم تتم في التطبيق.'],
  // Customers
  customersTitle: ['Customers', 'الزبائن'],
  name: ['Name', 'الاسم'],
  phone: ['Phone', 'الهاتف'],
  area: ['Area', 'المنطقة'],
  tankLiters: ['Tank litres', 'ليترات الخزان'],
  accountNumber: ['Account number', 'رقم الحساب'],
  addCustomer: ['Add the customer', 'أضف الزبون'],
  linkToSend: ['Link to send', 'الرابط للإرسال'],
  auto: ['auto', 'تلقائي'],
  setPin: ['Set PIN', 'حدّد الرمز'],
  newPinButton: ['New PIN', 'رمز جديد'],
  customerExists: ['A customer with this phone exists already.', 'يوجد زبون بهذا الهاتف من قبل.'],
  customerAdded: ['{c} added. Set a PIN to send the link.', 'أُضيف {c}. حدّد رمزاً لإرسال الرابط.'],
  pinOf: ['PIN of {c}:', 'رمز {c}:'],
  sendOnWhatsApp: ['Send on WhatsApp', 'أرسل عبر واتساب'],
  linkMessage: ['{s}: your Varnek link {l} · PIN {p}', '{s}: رابطك على فارنك {l} · الرمز {p}'],
  // Settings
  settingsTitle: ['Settings and users', 'الإعدادات والمستخدمون'],
  priceRules: ['Price rules', 'قواعد السعر'],
  defaultFee: ['Usual delivery fee', 'رسم التوصيل المعتاد'],
  feeItem: ['Delivery fee item', 'بند رسم التوصيل'],
  minLiters: ['Smallest order, litres', 'أصغر طلب، بالليتر'],
  slots: ['Time slots', 'أوقات التوصيل'],
  ordersInApp: ['Orders in the app', 'الطلبات في التطبيق'],
  cloud: ['The accounting sends invoices', 'المحاسبة ترسل الفواتير'],
  alerts: ['Alerts', 'التنبيهات'],
  remindAfterMinutes: ['Remind the customer after (minutes)', 'ذكّر الزبون بعد (دقائق)'],
  save: ['Save', 'حفظ'],
  saved: ['Saved.', 'حُفظ.'],
  badSetting: ['{f}: write a number from {a} to {b}.', '{f}: اكتب رقماً من {a} إلى {b}.'],
  staff: ['Staff', 'الموظفون'],
  role: ['Role', 'الدور'],
  rights: ['Rights', 'الصلاحيات'],
  cash: ['Cash', 'النقد'],
  yes: ['yes', 'نعم'],
  no: ['no', 'لا'],
  mayTakeCash: ['May take cash', 'يحق له قبض النقد'],
  firstPin: ['First PIN', 'الرمز الأول'],
  firstPinHint: ['asked to change at first sign-in when too easy', 'يُطلب تغييره عند أول دخول إن كان سهلاً'],
  addMember: ['Add the member', 'أضف الموظف'],
  memberAdded: ['{c} added.', 'أُضيف {c}.'],
  nameTaken: ['This name is taken.', 'هذا الاسم مستعمل.'],
  role_office: ['office', 'مكتب'],
  role_driver: ['driver', 'سائق'],
  role_admin: ['admin', 'مدير'],
  right_orders: ['orders', 'الطلبات'],
  right_deliver: ['deliver', 'التسليم'],
  // Receipt and tracking
  receiptTitle: ['Receipt · order {n}', 'إيصال · الطلب {n}'],
  deliveredOn: ['Delivered {d}', 'سُلّم {d}'],
  litersAtPrice: ['{l} L at {p} per 1,000 L', '{l} ليتر بسعر {p} لكل 1,000 ليتر'],
  paymentsHead: ['Payments', 'الدفعات'],
  voidMark: ['void', 'ملغاة'],
  meterPhoto: ['Photo of the truck meter', 'صورة عدّاد الشاحنة'],
  feeLine: ['Delivery fee {f}', 'رسم التوصيل {f}'],
  totalLine: ['Total {t}', 'المجموع {t}'],
  paidLine: ['Paid {p} · remaining {r}', 'المدفوع {p} · الباقي {r}'],
  driverLine: ['Driver {d}', 'السائق {d}'],
  leftAt: [', left at {t}', '، انطلق الساعة {t}'],
  callStation: ['Call {s}', 'اتصل بـ{s}'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The union of the table's own keys, so a misspelt key in a `pt` call fails to compile. This
 * depends on `satisfies` above: it checks that each entry is a pair of strings without widening
 * the keys to `string`, which a plain `Record<string, …>` annotation would do.
 */
export type PageTextKey = keyof typeof PAGE_TEXTS;

/** A page text in the given language with its "{name}" placeholders filled. */
export function pt(lang: Lang, key: PageTextKey, vars: Record<string, string | number> = {}): string {
  // The order inside each pair matters here: swapping the two texts of an entry would show each
  // reader the other language. Any language but "ar" reads index 0, so a third one added to `Lang`
  // would get English until this choice and the pairs are extended.
  const text: string = PAGE_TEXTS[key][lang === 'ar' ? 1 : 0];
  // With `{ n: 3, l: '1,200' }`, "{n} deliveries, {l} L." becomes "3 deliveries, 1,200 L.". A
  // placeholder without a value stays in the text as "{n}", which makes a forgotten value visible.
  // The replacement is a function, so a "$&" inside a value is inserted literally, and the text is
  // scanned once, so braces within a value are not filled in turn. `ptHtml` in the views relies on
  // this too: it passes markers as values and finds them again in the result.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}

/** Whether a page text key exists (for the texts built from stored values: roles, rights, modes). */
export function isPageTextKey(key: string): key is PageTextKey {
  // The type predicate is what lets a caller hand a built string to `pt` without a cast. For the
  // payment mode "Cash" the views build "mode_Cash", which is in the table; a word with no entry
  // gives false, and `word` then shows the word itself.
  return key in PAGE_TEXTS;
}
