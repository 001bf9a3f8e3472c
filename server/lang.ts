/*
 * Turns a text key into the sentence a user reads, in English or Arabic. A request's language
 * header goes through langOf to become a Lang, and t then uses that Lang and a TextKey to pick a
 * text from one constant table and fill in the values. For Arabic there is a step in between:
 * countedText may swap the plain sentence for one whose grammar suits the count, before any
 * placeholder is filled. The tables are constants and the functions keep no state, so calls can
 * come in any order and the same input gives the same text.
 */
import { pluralForm, type PluralForm } from '../contract/plural';
/** The two languages the app speaks; every text the server writes for a user exists in both. */
export type Lang = 'en' | 'ar';

/** The language of a request: "X-Lang: ar" gives Arabic, anything else English. */
export function langOf(header: string | string[] | undefined): Lang {
  // Node's header types allow a list of values as well as a single string, so a list is reduced to
  // its first entry, which alone decides the language. An empty list gives undefined here, just as
  // an absent header does, and the next line turns both into English.
  const value = Array.isArray(header) ? header[0] : header;
  // This is a prefix test on the trimmed, lower-cased value, so "ar", " AR " and "ar-LB" all give
  // Arabic. The value is not read as a weighted list of languages: "en, ar" starts with "en" and
  // gives English, although Arabic is named in it. The optional chaining makes a missing header
  // fall through to 'en', so the function has an answer for every input and callers need no
  // default of their own.
  return value?.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/**
 * Each entry is a pair read by position: index 0 is English and index 1 is Arabic, so swapping the
 * two would show users the wrong language without a type error. Both texts are filled from the
 * same values and must use the same placeholder names, which the compiler does not compare. A
 * placeholder's meaning belongs to its own text: {d} is a day in notItsDay but whoever brings the
 * order in al_planned_body, and {a} is a lower bound in badSetting but a sum of money in
 * al_payment_body. Look at the entry before passing values to it.
 */
const TEXTS = {
  // Errors
  badRequest: ['The request is not valid.', 'الطلب غير صالح.'],
  fieldTwice: ['A field of the form was sent twice. Fill in the form again.', 'أُرسل حقل من النموذج مرتين. املأ النموذج من جديد.'],
  tooLarge: ['What was sent is too large.', 'ما أُرسل كبير جداً.'],
  notFound: ['Not found.', 'غير موجود.'],
  badSpot: ['This place is not on the map. Give a latitude and a longitude.', 'هذا المكان غير موجود على الخريطة. أدخل خط العرض وخط الطول.'],
  notOnTheRoad: ['You have no delivery on the road.', 'ليس لديك تسليم في الطريق.'],
  noStation: ['No station with this code.', 'لا توجد محطة بهذا الرمز.'],
  serverError: ['Something went wrong. Try again.', 'حدث خطأ. حاول مجدداً.'],
  signInFirst: ['Sign in first.', 'سجّل الدخول أولاً.'],
  noRight: ['You may not do this.', 'لا يحق لك القيام بذلك.'],
  wrongCustomer: ['Wrong phone number or PIN.', 'رقم الهاتف أو الرمز غير صحيح.'],
  wrongStaff: ['Wrong name or PIN.', 'الاسم أو الرمز غير صحيح.'],
  locked: ['Too many wrong tries. Try again in {n} minutes.', 'محاولات خاطئة كثيرة. حاول مجدداً بعد {n} دقيقة.'],
  lockedHours: ['Too many wrong tries. Try again in {n} hours.', 'محاولات خاطئة كثيرة. حاول مجدداً بعد {n} ساعة.'],
  tooMany: ['Too many requests. Wait a minute, then try again.', 'طلبات كثيرة. انتظر دقيقة ثم حاول مجدداً.'],
  busy: ['The station is busy. Try again in a few seconds.', 'المحطة مشغولة. حاول مجدداً بعد ثوانٍ.'],
  wrongCurrentPin: ['The current PIN is not right.', 'الرمز الحالي غير صحيح.'],
  customerPinRule: [
    'Choose 4 digits that are not all the same and not a run like 1234.',
    'اختر 4 أرقام غير متكررة وليست متسلسلة مثل 1234.',
  ],
  staffPinRule: [
    'This PIN is too easy. Use at least {n} digits, not one digit repeated, not a run like 123456 and not a common PIN.',
    'هذا الرمز سهل جداً. استعمل {n} أرقام على الأقل، غير متكررة، وليست متسلسلة مثل 123456 ولا رمزاً شائعاً.',
  ],
  firstPinExpired: ['This first PIN has run out. Ask the office for a new one.', 'انتهت مدة هذا الرمز الأول. اطلب رمزاً جديداً من المكتب.'],
  pinNotNew: ['Choose a PIN of your own, not the one you were given.', 'اختر رمزاً خاصاً بك، غير الرمز الذي أُعطي لك.'],
  notItsDay: ['This delivery is for {d}. Start it on that day.', 'هذا التسليم ليوم {d}. ابدأه في ذلك اليوم.'],
  openOrdersFirst: [
    'You have an open order. Cancel it, or wait until it is delivered, then delete your account.',
    'لديك طلب مفتوح. ألغِه أو انتظر حتى يُسلَّم، ثم احذف حسابك.',
  ],
  deletedCustomer: ['Deleted customer', 'زبون محذوف'],
  pinChangeNotNeeded: ['Sign in with your PIN first.', 'سجّل الدخول برمزك أولاً.'],
  ordersByPhone: ['This station takes orders by phone only.', 'هذه المحطة تأخذ الطلبات بالهاتف فقط.'],
  minLiters: ['The smallest order is {n} litres.', 'أصغر طلب {n} ليتر.'],
  noTank: ['Your tank size is not on file. Ask for a number of litres.', 'حجم خزانك غير مسجّل. اطلب عدداً من الليترات.'],
  badSlot: ['This time slot is not offered.', 'هذا الوقت غير متاح.'],
  badDate: ['Choose a day from today on.', 'اختر يوماً من اليوم فصاعداً.'],
  dateTooFar: ['Choose a day within the coming year.', 'اختر يوماً خلال السنة القادمة.'],
  tooManyOpen: [
    'You have {n} orders still open. Wait until one is delivered, or call the station.',
    'لديك {n} طلبات ما زالت مفتوحة. انتظر حتى يُسلَّم أحدها أو اتصل بالمحطة.',
  ],
  badKey: ['The request key is not valid.', 'مفتاح الطلب غير صالح.'],
  litersTooMany: ['At most {n} litres.', 'على الأكثر {n} ليتر.'],
  badMeter: ['Write the meter readings as shown on the truck meter.', 'اكتب قراءات العدّاد كما تظهر على عدّاد الشاحنة.'],
  meterBackwards: ['The meter after must not be below the meter before.', 'يجب ألا تكون قراءة العدّاد بعد أقل من قبل.'],
  amountTooSmall: ['The amount must be at least 0.01.', 'يجب أن يكون المبلغ 0.01 على الأقل.'],
  photoNotNow: ['A photo can be added only to an order on the way or delivered.', 'يمكن إضافة صورة فقط لطلب في الطريق أو مُسلَّم.'],
  tooManyPhotos: ['This order has {n} photos already.', 'لهذا الطلب {n} صور من قبل.'],
  badSetting: ['{f}: write a number from {a} to {b}.', '{f}: اكتب رقماً من {a} إلى {b}.'],
  keyReused: ['This order was already sent with other details.', 'أُرسل هذا الطلب من قبل بتفاصيل أخرى.'],
  stepKeyReused: ['This was already sent with other details.', 'أُرسل هذا من قبل بتفاصيل أخرى.'],
  stepRefused: ['This order has moved on: it is now "{s}". Look at it again before the next step.', 'تغيّر هذا الطلب: أصبح الآن "{s}". راجعه من جديد قبل الخطوة التالية.'],
  pricePositive: ['The price must be above 0.', 'يجب أن يكون السعر أكبر من 0.'],
  moneyCents: ['Write the price and the fee with at most two decimals.', 'اكتب السعر ورسم التوصيل بخانتين عشريتين على الأكثر.'],
  noDriver: ['No driver with this name.', 'لا يوجد سائق بهذا الاسم.'],
  notYourDelivery: ['This delivery is not yours.', 'هذا التسليم ليس لك.'],
  litersPositive: ['The litres delivered must be above 0.', 'يجب أن تكون الليترات المسلّمة أكبر من 0.'],
  badPhoto: ['The photo must be a whole JPEG picture of at most 8 MB.', 'يجب أن تكون الصورة بصيغة JPEG كاملة وبحجم 8 ميغابايت على الأكثر.'],
  unknownPhoto: ['This photo was not sent for this order.', 'لم تُرسل هذه الصورة لهذا الطلب.'],
  nothingToPay: ['Nothing remains to pay on this order.', 'لا يبقى شيء للدفع على هذا الطلب.'],
  amountPositive: ['The amount must be above 0.', 'يجب أن يكون المبلغ أكبر من 0.'],
  overpaid: ['The amount is more than what remains: {r}.', 'المبلغ أكثر من الباقي: {r}.'],
  worthTooLittle: ['{a} is worth less than 0.01 {c} at the station\'s rate.', '{a} تساوي أقل من 0.01 {c} بسعر المحطة.'],
  noPayment: ['No such payment on this order.', 'لا توجد دفعة كهذه على هذا الطلب.'],
  voidReason: ['Write why the payment is voided.', 'اكتب سبب إلغاء الدفعة.'],
  noRate: ['Take this payment in {c}, the currency of the order.', 'خذ هذه الدفعة بعملة الطلب {c}.'],
  chequeReference: ['Write the cheque number and bank.', 'اكتب رقم الشيك والمصرف.'],
  unitName: ['Give the apartment a name.', 'أعطِ الشقة اسماً.'],
  unitWeight: ['The share must be above 0.', 'يجب أن تكون الحصة أكبر من 0.'],
  tooManyUnits: ['At most {n} apartments.', 'على الأكثر {n} شقة.'],
  tooManyToday: ['At most {n} orders a day. Call the station for more.', 'على الأكثر {n} طلبات في اليوم. اتصل بالمحطة للمزيد.'],
  pinChangeBusy: ['Your PIN is being changed already. Wait a moment.', 'يجري تغيير رمزك الآن. انتظر لحظة.'],
  unknownAlert: ['No such alert.', 'لا يوجد تنبيه كهذا.'],
  // Order texts
  status_new: ['Waiting for the price', 'بانتظار السعر'],
  status_priced: ['Price sent', 'أُرسل السعر'],
  status_confirmed: ['Confirmed', 'مؤكد'],
  status_en_route: ['On the way', 'في الطريق'],
  status_delivered: ['Delivered', 'تم التسليم'],
  status_cancelled: ['Cancelled', 'ملغى'],
  liters: ['{n} L', '{n} ليتر'],
  fillTank: ['Fill the tank', 'تعبئة الخزان'],
  invoice: ['Invoice {n}', 'فاتورة {n}'],
  deliveryNote: ['Delivery note {n}', 'بون تسليم {n}'],
  // Alert switches the customer may choose
  sw_price_sent: ['Price ready', 'السعر جاهز'],
  sw_price_sent_help: ['When the station sends the price of an order', 'عندما ترسل المحطة سعر الطلب'],
  sw_price_remind: ['Price reminder', 'تذكير بالسعر'],
  sw_price_remind_help: ['When a price still waits for your answer', 'عندما يبقى السعر بانتظار ردّك'],
  sw_en_route: ['Truck on the way', 'الشاحنة في الطريق'],
  sw_en_route_help: ['When a driver leaves with your order', 'عندما ينطلق السائق بطلبك'],
  sw_delivered: ['Delivered', 'تم التسليم'],
  sw_delivered_help: ['The litres delivered, the total and the receipt', 'الليترات المسلّمة والمجموع والإيصال'],
  sw_payment: ['Payment', 'الدفع'],
  sw_payment_help: ['When a payment is recorded', 'عند تسجيل دفعة'],
  sw_order_cancelled: ['Order cancelled', 'إلغاء الطلب'],
  sw_order_cancelled_help: ['When the station cancels an order', 'عندما تلغي المحطة طلباً'],
  sw_truck_near: ['Truck nearby', 'الشاحنة قريبة'],
  sw_truck_near_help: ['When the truck is about 10 minutes away', 'عندما تكون الشاحنة على بُعد 10 دقائق تقريباً'],
  sw_tank_low: ['Tank running low', 'الخزان على وشك النفاد'],
  sw_tank_low_help: ['A few days before your tank likely reaches its reserve', 'قبل أيام من بلوغ خزانك الاحتياطي على الأرجح'],
  sw_tank_gauge: ['Gauge reading', 'قراءة المؤشر'],
  sw_tank_gauge_help: [
    'About 10 days before your tank likely reaches its reserve, once a fill: your reading makes the estimate sharper',
    'قبل نحو 10 أيام من بلوغ خزانك الاحتياطي على الأرجح، مرة لكل تعبئة: قراءتك تجعل التقدير أدق',
  ],
  // Alerts
  al_new_order: ['New order', 'طلب جديد'],
  al_new_order_body: ['{c}: {q}', '{c}: {q}'],
  al_price_sent: ['Your price is ready', 'سعرك جاهز'],
  al_price_sent_body: ['Order {n}: {p} per 1,000 L. Tap to accept or decline.', 'الطلب {n}: {p} لكل 1,000 ليتر. اضغط للقبول أو الرفض.'],
  al_price_remind: ['Your price is waiting', 'سعرك بانتظارك'],
  al_price_remind_body: ['Order {n}: accept or decline the price.', 'الطلب {n}: اقبل السعر أو ارفضه.'],
  al_no_answer: ['No answer from the customer', 'لا ردّ من الزبون'],
  al_no_answer_body: ['{c}, order {n}: the price waits since {t}.', '{c}، الطلب {n}: السعر بانتظار الرد منذ {t}.'],
  al_accepted: ['Price accepted', 'قُبل السعر'],
  al_accepted_body: ['{c}, order {n}: give it to a driver.', '{c}، الطلب {n}: سلّمه لسائق.'],
  al_declined: ['Price declined', 'رُفض السعر'],
  al_declined_body: ['{c}, order {n}.', '{c}، الطلب {n}.'],
  al_en_route: ['The truck is on the way', 'الشاحنة في الطريق'],
  al_planned: ['Order {n} is planned', 'الطلب {n} مُبرمج'],
  al_planned_body: ['{d} brings it on {day}', 'يوصله {d} يوم {day}'],
  al_en_route_body: ['Order {n}: {d} is on the way.', 'الطلب {n}: {d} في الطريق.'],
  al_delivery_for_you: ['A delivery for you', 'تسليم لك'],
  al_delivery_for_you_body: ['{c}, order {n}: {q}.', '{c}، الطلب {n}: {q}.'],
  al_delivered: ['Delivered', 'تم التسليم'],
  al_delivered_body: ['Order {n}: {l} delivered, total {t}.', 'الطلب {n}: سُلّم {l}، المجموع {t}.'],
  al_delivered_body_meters: ['Order {n}: {l} delivered (truck meter {b} to {a}), total {t}.', 'الطلب {n}: سُلّم {l} (عدّاد الشاحنة من {b} إلى {a})، المجموع {t}.'],
  al_payment: ['Payment received', 'استُلمت الدفعة'],
  al_payment_body: ['Order {n}: {a} paid, {r} remaining.', 'الطلب {n}: دُفع {a}، الباقي {r}.'],
  al_payment_body_rate: ['Order {n}: {a} paid at {x} LBP per USD, worth {v}; {r} remaining.', 'الطلب {n}: دُفع {a} بسعر {x} ليرة للدولار، أي {v}؛ الباقي {r}.'],
  al_payment_void: ['Payment cancelled', 'أُلغيت الدفعة'],
  al_payment_void_body: ['A payment of {a} on order {n} was cancelled: {r}', 'أُلغيت دفعة بقيمة {a} على الطلب {n}: {r}'],
  al_cancelled: ['Order cancelled', 'أُلغي الطلب'],
  al_cancelled_body: ['Order {n}. {r}', 'الطلب {n}. {r}'],
  al_customer_cancelled: ['Order cancelled by the customer', 'ألغى الزبون الطلب'],
  al_customer_cancelled_body: ['{c}, order {n}.', '{c}، الطلب {n}.'],
  al_truck_near: ['The truck is nearby', 'الشاحنة قريبة'],
  al_truck_near_body: ['The truck is about 10 minutes away', 'الشاحنة على بُعد 10 دقائق تقريباً'],
  al_late: ['Your delivery is running late', 'تسليمك متأخر'],
  al_late_body: ['Your delivery is running late. {s} will call you.', 'تسليمك متأخر. ستتصل بك {s}.'],
  al_office_late: ['Order {n} is late', 'الطلب {n} متأخر'],
  al_office_late_body: ['{c}: the planned slot is over and it is not delivered.', '{c}: انتهى الموعد المحدد ولم يُسلَّم.'],
  al_tank_low: ['Your tank is running low', 'خزانك على وشك النفاد'],
  al_tank_low_body: ['It likely reaches its reserve around {d}. Tap to order.', 'يبلغ الاحتياطي على الأرجح حوالي {d}. اضغط لتطلب.'],
  al_tank_gauge: ['What does your gauge say?', 'ماذا يقول مؤشر خزانك؟'],
  al_tank_gauge_body: [
    'Your tank likely reaches its reserve around {d}. Tap to give your reading: it makes the estimate sharper.',
    'يبلغ خزانك الاحتياطي على الأرجح حوالي {d}. اضغط لتعطي قراءتك: تجعل التقدير أدق.',
  ],
  al_gathered: ['Updates from {c}: {n}', 'تحديثات من {c}: {n}'],
  al_gathered_body: ['Latest: {title}. {body}', 'الأحدث: {title}. {body}'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The keys are taken from the table itself, so adding an entry to TEXTS is enough to make its key
 * usable, and removing or renaming one turns each leftover typed use into a type error. This works
 * because "satisfies" checks that every entry is a pair of strings without widening the keys to
 * plain string, as a Record annotation would. The check belongs to the type checker alone:
 * esbuild, which the Jest transform uses, strips types without checking them, so a passing test
 * run does not prove that a text has both languages.
 */
export type TextKey = keyof typeof TEXTS;

/** A text in the given language with its "{name}" placeholders filled. */
/** The Arabic forms of counted texts ("{n}" a number) whose plain form is wrong for some numbers. */
const AR_COUNTED: Partial<Record<TextKey, Partial<Record<PluralForm, string>>>> = {
  locked: { two: 'محاولات خاطئة كثيرة. حاول مجدداً بعد دقيقتين.', few: 'محاولات خاطئة كثيرة. حاول مجدداً بعد {n} دقائق.' },
  tooManyToday: { many: 'على الأكثر {n} طلباً في اليوم. اتصل بالمحطة للمزيد.', other: 'على الأكثر {n} طلب في اليوم. اتصل بالمحطة للمزيد.' },
};

/** A text in Arabic with the form its count asks for, where it has one. */
export function countedText(forms: Partial<Record<PluralForm, string>> | undefined, plain: string, vars: Record<string, string | number>): string {
  // The plain text is the answer in three cases: the key has no counted forms, n is absent or not
  // a number, or the form pluralForm names has no entry. The typeof test matters twice. A count of
  // 0 still reaches the lookup, which a truthiness test would prevent, and a count already
  // formatted as a string, such as "12", skips the lookup and gets the plain wording. So pass n as
  // a number wherever the grammar should follow it. An empty string as a form would also fall back
  // to the plain text, because of the "||".
  return (forms && typeof vars.n === 'number' && forms[pluralForm('ar', vars.n)]) || plain;
}

/**
 * Works in two steps, choosing the sentence and then filling it, and sendError uses it to write
 * the body of an error answer. The default for vars lets callers leave it out, or pass undefined
 * on as sendError may, for texts that have no placeholders. A value that was forgotten does not
 * throw: its placeholder stays visible, so the key locked without n reads "Try again in {n}
 * minutes."
 */
export function t(lang: Lang, key: TextKey, vars: Record<string, string | number> = {}): string {
  // Counted forms are looked up for Arabic only; English has one wording per key, whatever the
  // number. The form has to be chosen before the filling, because a form may itself hold {n}. For
  // locked, the "few" form still contains {n} and gets its number on the next line, while the
  // "two" form says two minutes in a single word and has nothing left to fill.
  const text: string = lang === 'ar' ? countedText(AR_COUNTED[key], TEXTS[key][1], vars) : TEXTS[key][0];
  // With n = 5, "Try again in {n} minutes." becomes "Try again in 5 minutes." The replacement is a
  // function, not a string, so a "$&" or "$1" inside a customer's name is inserted as it stands
  // instead of being read as a replacement pattern. The text is scanned once, so a value that
  // itself contains "{n}" is not filled again. Numbers go through String, which adds no thousands
  // separators: 1000 prints as "1000", and a caller who wants "1,000" must pass it as a string.
  // Placeholder names are limited to ASCII letters, digits and underscores by \w.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole));
}
