/**
 * The station's pages, one view per page: each takes what it shows and gives its HTML body.
 * Every stored text goes through `html`, which escapes it.
 */
import type { StationRules } from '../config';
import type { Lang } from '../lang';
import type { Payment, RunningLow } from '../../contract';
import { whatsAppLink } from '../../contract/rules';
import { SPOT_NOTE_MAX } from '../../contract/places';
import { shortDay } from '../../contract/calendar';
import { centsText, groupedShort, moneyText, type Cents } from '../../contract/money';
import { paymentLines, type ByCurrency, type DayPayment, type DayReport } from '../orders/dayReport';
import { customerNameOf, orderView, remainingOf, totalOf, type OrderRow } from '../orders/view';
import { STAFF_PIN_LENGTH } from '../pins';
import { dayIn, shortDateIn } from '../time';
import type { CustomerRow } from '../repos/customers';
import type { TankDoubt } from '../forecast/tankDoubt';
import { historyImportForm } from './historyViews';
import type { Rate } from '../repos/rate';
import { rightsOf, type StaffRow } from '../repos/staff';
import { esc, hidden, html, Html } from './html';
import { pt, wordText } from './text';

/** A line above a page's form: what was done, or why it was not. */
export const okNote = (text: string) => html`<p class="ok">${text}</p>`;
/**
 * The counterpart of okNote for refusals. It takes plain text: `html` escapes it, so markup passed
 * in would show as characters.
 */
export const errNote = (text: string) => html`<p class="err">${text}</p>`;

/**
 * One form with two faces, chosen by changeKey. Without a key it asks for name and PIN. With one
 * it asks for a new PIN alone and sends the key back as `change`, which ties the post to the
 * earlier sign-in because no name field is there. The token and the address to return to travel
 * along in both. The form has no action, so it posts to the address the page was opened at.
 */
export function loginView(l: Lang, p: { csrf: string; back: string; message: string | null; changeKey: string | null }): Html {
  return html`${p.message ? html`<p class="err">${p.message}</p>` : ''}
<form class="card" method="post">
${hidden('_csrf', p.csrf)}${hidden('back', p.back)}${hidden('pushToken', '')}
${p.changeKey
  ? html`${hidden('change', p.changeKey)}
<p>${pt(l, 'pinTooEasyAsk', { n: STAFF_PIN_LENGTH })}</p>
<label>${pt(l, 'newPin')} <input name="newPin" type="password" inputmode="numeric" autocomplete="new-password" required></label>`
  : html`<label>${pt(l, 'yourName')} <input name="name" autocomplete="username" required></label>
<label>${pt(l, 'pin')} <input name="pin" type="password" inputmode="numeric" autocomplete="current-password" required></label>`}
<button>${pt(l, 'signIn')}</button></form>`;
}

/** On a phone the rows stack, each cell with its column's name; wider screens get the table. */
function orderTable(l: Lang, rows: OrderRow[], root: string): Html {
  // The headings are looked up once because each is used twice: in the header row and as
  // data-label on the cells. The keys must stay in the order of the names on the left, or columns
  // get each other's titles. A cell with no total, or with nothing left to pay, drops its
  // data-label too, so a stacked row has no label beside an empty value. Remaining is shown only
  // above zero, so an overpaid order leaves that cell blank like a fully paid one.
  const [customer, asked, status, totalH, remainingH] = (['colCustomer', 'colAsked', 'colStatus', 'colTotal', 'colRemaining'] as const).map((k) => pt(l, k));
  return html`<div class="scroll stack"><table><tr><th>#</th><th>${customer}</th><th>${asked}</th><th>${status}</th><th>${totalH}</th><th>${remainingH}</th></tr>
${rows.map((r) => {
  const v = orderView(r, { lang: l, base: '', cloud: false });
  const total = totalOf(r);
  return html`<tr><td><a href="${root}/admin/orders/${r.id}">${r.id}</a></td><td data-label="${customer}">${v.customer}</td><td data-label="${asked}">${v.requested as string}</td>
<td data-label="${status}">${v.statusLabel as string}${v.lateAt ? html` <strong class="late">${pt(l, 'lateMark')}</strong>` : ''}</td><td${total == null ? '' : html` data-label="${totalH}"`}>${total == null ? '' : moneyText(total, r.cur_no)}</td><td${remainingOf(r) > 0 ? html` data-label="${remainingH}"` : ''}>${remainingOf(r) > 0 ? (v.remainingText as string) : ''}</td></tr>`;
})}</table></div>`;
}

/** The orders page: the day's short report (summed in whole cents, as the day report) and every order. */
export function ordersView(l: Lang, p: { root: string; day: string; rows: OrderRow[]; delivered: OrderRow[]; payments: DayPayment[]; low: RunningLow[] }): Html {
  // A delivered order without recorded litres adds 0 here but still counts in the number of
  // deliveries: 1000, null and 500.5 give 1500.5 litres over 3 deliveries.
  const liters = p.delivered.reduce((a, r) => a + (r.delivered_liters ?? 0), 0);
  // The day form uses GET without an action, so it reloads this same address with `day` in the
  // query. The day's table is left out when nothing was delivered, while the table of every order
  // is drawn even when empty, with its header row alone.
  return html`${runningLowView(l, p.low)}<form class="card" method="get"><label>${pt(l, 'reportOfDay')} <input type="date" name="day" value="${p.day}"></label><button>${pt(l, 'show')}</button></form>
<div class="card"><p>${pt(l, 'deliveriesLine', { n: p.delivered.length, l: groupedShort(liters, 1) })}</p>
${paymentLines(p.payments).map((x) => html`<p>${wordText(l, 'mode', x.mode)}: ${cents(x.cents, x.curNo)} ${ltr(`(${x.n})`)}</p>`)}
${p.delivered.length ? orderTable(l, p.delivered, p.root) : ''}<p><a href="${p.root}/admin/report?day=${p.day}">${pt(l, 'fullReport')}</a></p></div>
<h2>${pt(l, 'allOrders')}</h2>${orderTable(l, p.rows, p.root)}`;
}

/** The customers likely to reach their reserve in the next 7 days, soonest first, each with a call. */
function runningLowView(l: Lang, all: RunningLow[]): Html {
  // The list is split on `gone`, so a customer stands in exactly one of the two tables. Filtering
  // keeps the incoming order and nothing sorts here: soonest first has to be settled by the
  // caller.
  const low = all.filter((d) => !d.gone);
  const gone = all.filter((d) => d.gone);
  // Two dates read left to right in either language, as one isolated run.
  const range = (d: RunningLow) => (d.reserveLow && d.reserveHigh ? html`(<bdi dir="ltr" class="nowrap">${d.reserveLow} – ${d.reserveHigh}</bdi>)` : '');
  const [who, phone] = (['colCustomer', 'phone'] as const).map((k) => pt(l, k));
  // The column titles are made from the sentence texts with their date left blank, and trim
  // removes the space next to the gap. This works while the date stands at the start or end of the
  // wording; in the middle it would leave a double space.
  const likely = pt(l, 'runningLowAround', { d: '' }).trim();
  const last = pt(l, 'lastDeliveryOn', { d: '' }).trim();
  // The heading and its card are shown even when nobody is running low, with a line saying so; the
  // second table appears only when it has rows. Where readEmpty is set, that date takes the place
  // of the forecast date and its range. Names, phones and dates are plain values escaped by
  // `html`, and the phones and most dates are wrapped to read left to right.
  return html`<h2>${pt(l, 'runningLow')}</h2><div class="card">${
    low.length
      ? html`<div class="scroll stack"><table><tr><th>${who}</th><th>${likely}</th><th>${last}</th><th>${phone}</th></tr>${low.map(
          (d) => html`<tr><td>${d.name}${d.openOrder ? html` <span class="dim">(${pt(l, 'hasOpenOrder')})</span>` : ''}</td>
<td data-label="${likely}">${d.readEmpty ? ptHtml(l, 'readEmptyOn', { d: ltr(d.readEmpty) }) : html`<bdi dir="ltr" class="nowrap">${d.reserveDate}</bdi> <span class="dim">${range(d)}</span>`}</td><td data-label="${last}">${d.lastDelivery ? ltr(d.lastDelivery) : '–'}</td><td data-label="${phone}"><a href="tel:${d.phone}">${ltr(d.phone)}</a></td></tr>`,
        )}</table></div>`
      : html`<p class="dim">${pt(l, 'runningLowNone')}</p>`
  }</div>${
    gone.length
      ? html`<h3>${pt(l, 'goneApart')}</h3><div class="card"><div class="scroll stack"><table><tr><th>${who}</th><th>${last}</th><th>${phone}</th></tr>${gone.map(
          (d) => html`<tr><td>${d.name}</td><td data-label="${last}">${pt(l, 'noDeliverySince', { d: d.lastDelivery ?? '–' })}</td><td data-label="${phone}"><a href="tel:${d.phone}">${ltr(d.phone)}</a></td></tr>`,
        )}</table></div></div>`
      : ''
  }`;
}

/**
 * The browser requires neither litres, a day nor a tick for a full tank, so the handler must
 * expect any of them to be blank. A form shown again starts with empty fields, since only the note
 * is passed back in.
 */
export function newOrderView(l: Lang, p: { csrf: string; customers: CustomerRow[]; slots: string[]; note?: Html | null }): Html {
  // The Set keeps 'any' from being offered twice: slots ['8-12', 'any'] still give two options,
  // while ['8-12'] gains 'any' as its second. A Set keeps insertion order, so the station's own
  // order of slots stands.
  return html`${p.note ?? ''}<form class="card" method="post">${hidden('_csrf', p.csrf)}
<label>${pt(l, 'colCustomer')} <select name="customer">${p.customers.map((c) => html`<option value="${c.id}">${c.name} · ${c.phone}</option>`)}</select></label>
<label>${pt(l, 'liters')} <input name="liters" inputmode="numeric"></label>
<label><input type="checkbox" name="fillTank" value="1"> ${pt(l, 'fillTank')}</label>
<label>${pt(l, 'day')} <input type="date" name="date"></label>
<label>${pt(l, 'time')} <select name="slot">${[...new Set([...p.slots, 'any'])].map((s) => html`<option value="${s}">${wordText(l, 'slot', s)}</option>`)}</select></label>
<label>${pt(l, 'noteForDriver')} <input name="note" maxlength="500"></label><button>${pt(l, 'fileOrder')}</button></form>`;
}

/**
 * A page to read, not to change: it holds no form and so takes no token. It shows the order's
 * fields as a two-column table, with the meter photo under it.
 */
export function orderPageView(l: Lang, row: OrderRow, cloud: boolean, root: string): Html {
  const v = orderView(row, { lang: l, base: root, cloud });
  // The order of this list is the order of the rows on the page. A value of undefined or an empty
  // string means the row is left out, so a new field needs no condition of its own in the markup.
  // For an order without a total, paid and remaining are set to undefined here, and both rows
  // vanish.
  const pairs: [string, unknown][] = [
    [pt(l, 'colCustomer'), v.phone ? `${v.customer} · ${v.phone}` : v.customer],
    [pt(l, 'colStatus'), v.statusLabel],
    [pt(l, 'colAsked'), v.requested],
    [pt(l, 'price'), v.price1000Text],
    [pt(l, 'deliveryFee'), v.feeText],
    [pt(l, 'driver'), v.driver],
    [pt(l, 'colTotal'), v.totalText],
    // Paid and remaining mean something once there is a total to pay.
    [pt(l, 'paid'), totalOf(row) == null ? undefined : v.paidText],
    [pt(l, 'colRemaining'), totalOf(row) == null ? undefined : v.remainingText],
    [pt(l, 'document'), v.docText],
  ];
  // The test is strict on purpose: a truthiness test would also drop a 0. A null passes it, so a
  // value that should hide its row has to be undefined or an empty string.
  return html`<div class="card"><table>${pairs
    .filter(([, x]) => x !== undefined && x !== '')
    .map(([k, x]) => html`<tr><th>${k}</th><td>${x}</td></tr>`)}</table>${meterPhoto(l, v.photoUrl)}</div><p class="dim">${pt(l, 'doneInApp')}</p>`;
}

/**
 * The whole of `p` is handed on to the helpers that draw the cells, each of which declares just
 * the part it needs. Every row carries its own forms for PIN, tank and spot, with the customer's
 * id in the address and the token repeated inside, so each saves by itself. A customer who already
 * has a PIN gets a data-confirm text on that form, because a new PIN replaces the one he uses.
 */
export function customersView(
  l: Lang,
  p: {
    csrf: string;
    /**
     * The prefix of the links and form addresses on the page, without a closing slash, since each
     * one adds its own.
     */
    root: string;
    /**
     * The start of the customers' links, up to but not including the first slash of the path:
     * linkCell adds "/s/" itself, so a closing slash here would be doubled.
     */
    origin: string;
    code: string;
    customers: CustomerRow[];
    /**
     * Keyed by customer id. A customer who is not in the map gets the plain tank form with no
     * warning.
     */
    doubts: ReadonlyMap<number, TankDoubt>;
    /** Each customer's own language, where his phone told it; else the page's. */
    langs?: ReadonlyMap<number, Lang>;
    stationName?: string;
    /**
     * Already a page part, not a text: a plain string here would have its markup escaped and
     * shown.
     */
    note: Html | null;
  },
): Html {
  // The page is also the answer to its rows' forms (a spot, a PIN, a tank size): the new
  // customer's form names its own address, or it would post to theirs.
  return html`${p.note ?? ''}<p><a href="${p.root}/admin/poster">${pt(l, 'posterLink')}</a></p><form class="card" method="post" action="${p.root}/admin/buildings">${hidden('_csrf', p.csrf)}
<label>${pt(l, 'name')} <input name="name" required maxlength="80"></label><label>${pt(l, 'phone')} <input name="phone" required inputmode="tel"></label>
<label>${pt(l, 'area')} <input name="area" maxlength="120"></label><label>${pt(l, 'tankLiters')} <input name="tank" inputmode="numeric"></label>
<label>${pt(l, 'accountNumber')} <input name="plnum1" maxlength="30"></label><button>${pt(l, 'addCustomer')}</button></form>
${historyImportForm(l, p)}
<div class="scroll stack"><table><tr><th>${pt(l, 'name')}</th><th>${pt(l, 'phone')}</th><th>${pt(l, 'tankCol')}</th><th>${pt(l, 'linkToSend')}</th><th>${pt(l, 'pin')}</th><th>${pt(l, 'spotTitle')}</th></tr>
${p.customers.map((c) => html`<tr><td>${c.name}</td><td data-label="${pt(l, 'phone')}">${c.phone}</td><td data-label="${pt(l, 'tankCol')}">${tankForm(l, p, c, p.doubts.get(c.id))}</td><td data-label="${pt(l, 'linkToSend')}">${linkCell(l, p, c)}</td>
<td><form method="post" action="${p.root}/admin/buildings/${c.id}/pin"${c.pin_hash ? html` data-confirm="${pt(l, 'confirmNewPin', { c: c.name })}"` : ''}>${hidden('_csrf', p.csrf)}
<input name="pin" size="4" maxlength="4" inputmode="numeric" placeholder="${pt(l, 'auto')}"> <button>${c.pin_hash ? pt(l, 'newPinButton') : pt(l, 'setPin')}</button></form></td>
<td data-label="${pt(l, 'spotTitle')}">${spotForm(l, p, c)}</td></tr>`)}
</table></div>`;
}

/** A customer's own link: to copy, or to send by WhatsApp in a message in his language. */
function linkCell(l: Lang, p: { origin: string; code: string; langs?: ReadonlyMap<number, Lang>; stationName?: string }, c: CustomerRow): Html {
  // The phone goes into the path as it is stored, so correcting a customer's number changes his
  // link, and the one sent before no longer matches this one.
  const link = `${p.origin}/s/${p.code}/${c.phone}`;
  // Falls back to the page's language both when no map is given and when the map has no entry for
  // him. Only the message follows his language; the buttons around it are for the office and stay
  // in the page's own.
  const his = p.langs?.get(c.id) ?? l;
  const message = pt(his, 'linkOnlyMessage', { s: p.stationName ?? '', l: link });
  // The same link stands in three places: as visible text, in data-copy for the copy button, and
  // inside the WhatsApp message. Building it once above keeps them equal.
  return html`<code dir="ltr">${link}</code> <button type="button" data-copy="${link}" data-copied="${pt(l, 'copied')}" aria-label="${pt(l, 'copyLinkOf', { c: c.name })}">${pt(l, 'copyLink')}</button>
<a href="${whatsAppLink(c.phone, message)}" target="_blank" rel="noopener">${pt(l, 'sendByWhatsApp')}</a>`;
}

/** A customer's tank size, to correct, and why it may be wrong when something says so. */
function tankForm(l: Lang, p: { csrf: string; root: string }, c: CustomerRow, doubt: TankDoubt | undefined): Html {
  // The customer's id makes this unique among the rows. The warning's id is derived from it, and
  // aria-describedby points there, so the three must change together.
  const id = `tank-${c.id}`;
  // A doubt carries a bare date. Noon UTC is added and the result is read back in UTC, so the day
  // cannot slip: '2026-03-05' becomes 12:00 on 5 March and prints as 5 March, whatever the zone of
  // the server or the station.
  const day = (d: string) => dayText(l, `${d}T12:00:00Z`, 'UTC');
  // Every kind other than 'over' gets the second wording, so a new kind would silently take it
  // too. The litres are rounded to whole ones before they are grouped: 1249.6 is shown as 1250.
  const why = doubt
    ? html`<p class="err" id="${id}-doubt"><strong>${pt(l, 'tankDoubt')}</strong><br>${pt(l, doubt.kind === 'over' ? 'tankDoubtOver' : 'tankDoubtFull', { l: groupedShort(Math.round(doubt.liters), 0), d: day(doubt.day) })}</p>`
    : '';
  // A stored size of 0 or less is shown as an empty field, as a size not known, so the office does
  // not save a 0 back by accident. The field gets aria-describedby only when the warning is drawn;
  // otherwise it would point at an id that is not on the page.
  return html`<form method="post" action="${p.root}/admin/buildings/${c.id}/tank">${hidden('_csrf', p.csrf)}
<input id="${id}" aria-label="${pt(l, 'tankLiters')}, ${c.name}" name="tank" size="6" inputmode="numeric" dir="ltr" value="${c.tank_liters > 0 ? String(c.tank_liters) : ''}"${doubt ? html` aria-describedby="${id}-doubt"` : ''}>
<button>${pt(l, 'saveTank')}</button>${why}</form>`;
}

/** A customer's delivery spot on the customers page: coordinates or a pasted maps link, and a note. */
function spotForm(l: Lang, p: { csrf: string; root: string }, c: CustomerRow): Html {
  // Both coordinates are needed for a spot. The comparison is with null, since 0 is a real
  // latitude or longitude and a truthiness test would lose it.
  const has = c.spot_lat != null && c.spot_lng != null;
  const id = `spot-${c.id}`;
  // Two buttons share the form, and a browser sends the name and value of the pressed one only:
  // `clear` arrives just when the second was used. The place field is posted either way, still
  // filled, so `clear` is what tells the two apart. Save has to stay first, because Enter in a
  // field presses the form's first submit button.
  return html`<form method="post" action="${p.root}/admin/buildings/${c.id}/spot">${hidden('_csrf', p.csrf)}
<label for="${id}">${pt(l, 'spotPlace')}</label><input id="${id}" name="place" dir="ltr" maxlength="2000" value="${has ? `${c.spot_lat}, ${c.spot_lng}` : ''}" placeholder="${pt(l, 'spotNone')}">
<label for="${id}-note">${pt(l, 'spotNote')}</label><input id="${id}-note" name="note" maxlength="${SPOT_NOTE_MAX}" value="${c.spot_note}">
<button>${pt(l, 'spotSave')}</button>${has ? html` <button name="clear" value="1">${pt(l, 'spotClear')}</button>` : ''}</form>`;
}

/** The office's note after setting a customer's PIN: the PIN once, and a WhatsApp message with the link. */
export function pinNotice(l: Lang, p: { customer: string; pin: string; whatsAppUrl: string }): Html {
  // The PIN is readable here because the caller passes it in; a customer's row has only pin_hash,
  // from which the customers page can tell that a PIN is set but not show it. The WhatsApp address
  // comes ready made.
  return html`<p class="ok">${pt(l, 'pinOf', { c: p.customer })} <strong>${p.pin}</strong> · <a href="${p.whatsAppUrl}">${pt(l, 'sendOnWhatsApp')}</a></p>`;
}

/**
 * Rate, rules and new staff member are three separate forms with their own addresses. Saving one
 * sends nothing of the others, so edits left in another form are lost when the page reloads.
 */
export function settingsView(l: Lang, p: { csrf: string; root: string; rules: StationRules; rate: Rate | null; staff: StaffRow[]; note: Html | null }): Html {
  const { rules, rate } = p;
  // The rate has three states: none, with an empty field; one with a day, which names the day; and
  // one without a day, described as configured. An unticked checkbox is not posted at all, so the
  // hidden lateAlertsShown lets the handler tell "switched off" from "this form had no such box".
  // The slots are edited in their stored form, joined by commas, and the line below repeats them
  // in words, with the Arabic comma on an Arabic page.
  return html`${p.note ?? ''}<p><a href="${p.root}/admin/poster">${pt(l, 'posterLink')}</a></p><form class="card" method="post" action="${p.root}/admin/settings/rate">${hidden('_csrf', p.csrf)}
<h2>${pt(l, 'rateTitle')}</h2>
<p class="dim">${rate ? (rate.day ? pt(l, 'rateSetOn', { d: rate.day }) : pt(l, 'rateConfigured')) : pt(l, 'rateNone')}</p>
<label>${pt(l, 'lbpPerUsd')} <input name="lbpPerUsd" dir="ltr" value="${rate ? String(rate.lbpPerUsd) : ''}" inputmode="decimal" required></label>
<button>${pt(l, 'rateSave')}</button></form>
<form class="card" method="post" action="${p.root}/admin/settings/rules">${hidden('_csrf', p.csrf)}
<h2>${pt(l, 'priceRules')}</h2>
<label>${pt(l, 'defaultFee')} <input name="defaultFee" value="${rules.defaultFee}" inputmode="decimal"></label>
<label>${pt(l, 'feeItem')} <input name="feeItem" value="${rules.feeItem ?? ''}"></label>
<label>${pt(l, 'minLiters')} <input name="minLiters" value="${rules.minLiters}" inputmode="numeric"></label>
<label>${pt(l, 'ordersPerDay')} <input name="ordersPerDay" value="${rules.ordersPerDay}" inputmode="numeric"></label>
<label>${pt(l, 'slots')} <input name="slots" dir="ltr" value="${rules.slots.join(', ')}" aria-describedby="slots-shown"></label>
<p class="dim" id="slots-shown">${pt(l, 'slotsShown', { s: rules.slots.map((s) => wordText(l, 'slot', s)).join(l === 'ar' ? '، ' : ', ') })}</p>
<label><input type="checkbox" name="allowOrders" value="1" ${rules.allowOrders ? 'checked' : ''}> ${pt(l, 'ordersInApp')}</label>
<label><input type="checkbox" name="cloud" value="1" ${rules.cloud ? 'checked' : ''}> ${pt(l, 'cloud')}</label>
<h2>${pt(l, 'alerts')}</h2><label>${pt(l, 'remindAfterMinutes')} <input name="remindAfterMinutes" value="${rules.remindAfterMinutes}" inputmode="numeric"></label>
<label>${pt(l, 'reservePercent')} <input name="reservePercent" value="${rules.reservePercent}" inputmode="numeric"></label>
<label>${pt(l, 'nudgeLeadDays')} <input name="nudgeLeadDays" value="${rules.nudgeLeadDays}" inputmode="numeric"></label>
<input type="hidden" name="lateAlertsShown" value="1"><label><input type="checkbox" name="lateAlerts" value="1" ${rules.lateAlerts ? 'checked' : ''}> ${pt(l, 'lateAlerts')}</label>
<button>${pt(l, 'save')}</button></form>
<div class="card"><h2>${pt(l, 'staff')}</h2><div class="scroll"><table><tr><th>${pt(l, 'name')}</th><th>${pt(l, 'role')}</th><th>${pt(l, 'rights')}</th><th>${pt(l, 'cash')}</th></tr>
${p.staff.map((s) => html`<tr><td>${s.name}</td><td>${wordText(l, 'role', s.role)}</td><td>${rightsOf(s).map((r) => wordText(l, 'right', r)).join(l === 'ar' ? '، ' : ', ')}</td><td>${pt(l, s.can_take_cash ? 'yes' : 'no')}</td></tr>`)}</table></div>
<form method="post" action="${p.root}/admin/settings/staff">${hidden('_csrf', p.csrf)}
<label>${pt(l, 'name')} <input name="name" required maxlength="80"></label>
<label>${pt(l, 'role')} <select name="role">${(['office', 'driver', 'admin'] as const).map((r) => html`<option value="${r}">${wordText(l, 'role', r)}</option>`)}</select></label>
<label><input type="checkbox" name="cash" value="1"> ${pt(l, 'mayTakeCash')}</label>
<label>${pt(l, 'firstPin')} <input name="pin" inputmode="numeric" maxlength="12" autocomplete="off"> <span class="dim">${pt(l, 'firstPinHint')}</span></label>
<button>${pt(l, 'addMember')}</button></form></div>`;
}

/** Numbers and codes keep their own left-to-right order inside an Arabic line ("USD 500.00" never). */
export const ltr = (text: string): Html => html`<bdi dir="ltr">${text}</bdi>`;

/** A page text whose values are page parts (an isolated amount): the text escaped around them. */
function ptHtml(l: Lang, key: Parameters<typeof pt>[1], vars: Record<string, Html | string>): Html {
  // Each variable is first filled with a mark, its index between two NUL characters, instead of
  // its real value. NUL does not occur in ordinary page text, so the marks can be found again once
  // pt has placed them.
  const marks: Record<string, string> = {};
  // The index is the position of the key in `vars`. Object.values gives the values in that same
  // order, which is what lets a mark find its value again.
  Object.keys(vars).forEach((name, i) => (marks[name] = `\u0000${i}\u0000`));
  // A split on a pattern with a capture group keeps the captured part, so wording and indexes
  // alternate. With p and r as variables, "Paid 0, left 1" with marks for its digits gives ["Paid
  // ", "0", ", left ", "1", ""]. A language that puts r before p still works, because the index
  // travels with the mark.
  const parts = pt(l, key, marks).split(/\u0000(\d+)\u0000/);
  const values = Object.values(vars);
  // Odd positions are indexes and even ones wording. The wording is escaped by esc; a value goes
  // through `html`, which keeps an Html part as it is and escapes a plain string. The joined
  // result is declared finished Html and is not escaped again, so no raw text may be added to this
  // join.
  return new Html(parts.map((part, i) => (i % 2 ? html`${values[Number(part)]}`.text : esc(part))).join(''));
}

/** "Thu 24 Dec 2026" in the station's time zone, in the page's language with Western digits. */
export function dayText(l: Lang, at: string | null | undefined, timeZone: string): string {
  // Null, undefined and an empty text give an empty string instead of an invalid date, so a caller
  // can pass a date that is not set yet.
  if (!at) return '';
  if (l === 'en') return shortDateIn(new Date(at), timeZone);
  // In Arabic with the app's own month names: the day in the zone, named from the calendar.
  const [y, m, d] = dayIn(new Date(at), timeZone).split('-').map(Number);
  // The station's zone was already applied by dayIn; UTC serves here just to find the weekday, as
  // local time could move it by a day. Months count from 0, hence m - 1: for 2026-12-24,
  // Date.UTC(2026, 11, 24) falls on weekday 4, a Thursday, and shortDay gets 4, 24, 11, 2026.
  return shortDay('ar', new Date(Date.UTC(y, m - 1, d)).getUTCDay(), d, m - 1, y);
}

/** The meter photo, small, opening full size: the proof of the litres. */
function meterPhoto(l: Lang, url: string | undefined): Html | string {
  // Without an address it gives an empty string, so callers can place it in their markup without a
  // condition.
  return url ? html`<p><a href="${url}"><img class="photo" src="${url}" alt="${pt(l, 'meterPhoto')}" width="240"></a></p>` : '';
}

/**
 * What the receipt shows beyond the order's own row. The payments are printed in the order given,
 * and voided ones may be among them.
 */
export interface ReceiptExtras {
  payments: Payment[];
  /**
   * The zone in which the delivery and payment days are named; a late evening payment could
   * otherwise fall on the next day.
   */
  timeZone: string;
  stationName: string;
  stationPhone?: string;
}

/**
 * Meant for a delivered and priced order: the price, total and document texts are cast to string,
 * not checked, so the caller must not ask for a receipt before they exist.
 */
export function receiptView(l: Lang, row: OrderRow, cloud: boolean, p: ReceiptExtras): Html {
  const v = orderView(row, { lang: l, base: '', cloud });
  // A relative address, which the browser resolves against the folder of the page it is on. Shown
  // at …/abc, the photo is …/abc/photo; the same page at …/abc/ would ask for …/abc/abc/photo. The
  // address therefore must end in the key, without a slash.
  const photo = row.photo ? `${row.receipt_key}/photo` : undefined;
  // The meter line needs both readings, compared with null so that a meter starting at 0 still
  // prints. The fee line appears only above zero. A voided payment stays in the list, marked, so
  // the customer sees what became of it. A payment with a rate shows that rate, and its worth in
  // the order's currency when this is known.
  return html`<div class="card"><p>${v.customer}</p><p>${v.docText as string}</p>
<p>${pt(l, 'deliveredOn', { d: dayText(l, row.delivered_at, p.timeZone) })}</p>
<p>${ptHtml(l, 'litersAtPrice', { l: ltr(groupedShort(row.delivered_liters ?? 0, 3)), p: ltr(v.price1000Text as string) })}</p>
${row.meter_before != null && row.meter_after != null ? html`<p>${ptHtml(l, 'meterLine', { m: ltr(`${groupedShort(row.meter_before, 1)} → ${groupedShort(row.meter_after, 1)}`) })}</p>` : ''}
${row.fee_cents > 0 ? html`<p>${ptHtml(l, 'feeLine', { f: ltr(v.feeText as string) })}</p>` : ''}
<p><strong>${ptHtml(l, 'totalLine', { t: ltr(v.totalText as string) })}</strong></p><p>${ptHtml(l, 'paidLine', { p: ltr(v.paidText as string), r: ltr(v.remainingText as string) })}</p>
${p.payments.length ? html`<h2>${pt(l, 'paymentsHead')}</h2><ul>${p.payments.map((x) => html`<li${x.voided ? html` class="void"` : ''}>${dayText(l, x.paidAt, p.timeZone)} · ${wordText(l, 'mode', x.mode)} · ${ltr(moneyText(x.amount, x.curNo))}${x.lbpPerUsd ? html` · ${pt(l, 'atRate', { r: groupedShort(x.lbpPerUsd, 4) })}${x.inOrderCur != null ? html` · ${ptHtml(l, 'worthInOrder', { a: ltr(moneyText(x.inOrderCur, row.cur_no)) })}` : ''}` : ''}${x.voided ? html` · <strong>${pt(l, 'voidMark')}</strong>` : ''}</li>`)}</ul>` : ''}
${meterPhoto(l, photo)}
${p.stationPhone ? html`<p><a href="tel:${p.stationPhone.replace(/\s/g, '')}">${pt(l, 'callStation', { s: p.stationName })}</a> ${ltr(p.stationPhone)}</p>` : ''}</div>`;
}

/** A refusal shown as a page (a missing order, a form from an old page), with a way back. */
export function problemView(l: Lang, message: string, back: string): Html {
  // It holds no form and needs no token, so it can answer a post that was itself refused.
  return html`<p class="err">${message}</p><p><a href="${back}">${pt(l, 'back')}</a></p>`;
}

/**
 * The cast converts nothing: the amount must already be whole cents of the currency given, or the
 * text will be wrong.
 */
const cents = (amount: number, curNo: number) => ltr(centsText(amount as Cents, curNo));
/**
 * Amounts are listed currency by currency and not added across them. Sorting by currency number
 * gives each line of the report the same order, whatever came first that day: a map of 2 → 500 and
 * 1 → 300 prints currency 1, a dot, then currency 2. An empty map prints nothing, so callers test
 * its size first.
 */
const sums = (byCurrency: ByCurrency) =>
  [...byCurrency.entries()].sort(([a], [b]) => a - b).map(([curNo, amount], i) => html`${i ? ' · ' : ''}${cents(amount, curNo)}`);

/**
 * The day's money: what was delivered and billed, the payments by mode and by who took them
 * (each one's cash in hand, a line per currency), the cheques, the orders not fully paid, and
 * the files for the accountant. Fits one printed A4 page for a normal day.
 */
export function dayReportView(l: Lang, p: { root: string; day: string; report: DayReport; note: Html | null }): Html {
  const r = p.report;
  // The same line for every empty section, so a section without entries reads as checked and
  // empty, not as forgotten.
  const none = html`<p class="dim">${pt(l, 'noneYet')}</p>`;
  // The map follows the order in which takers were added; sorting by name keeps each person in a
  // steady place from day to day.
  const takers = [...r.byTaker.entries()].sort(([a], [b]) => a.localeCompare(b));
  // Takes the format first and returns a function for the rest, so each format is fixed once
  // below. csv('orders', '2026-03-05', '2026-03-05') gives the root followed by
  // /admin/export/orders.csv?from=2026-03-05&to=2026-03-05 and the page's language. The same day
  // at both ends means that one day.
  const file = (format: string) => (what: string, from: string, to: string) => `${p.root}/admin/export/${what}.${format}?from=${from}&to=${to}&lang=${l}`;
  const csv = file('csv');
  const xlsx = file('xlsx');
  // Parts marked no-print, the day form and the exports, are tools for the screen and not part of
  // the report. In the cash table a taker has one row per mode, with the name repeated. The form
  // for a span of days has four buttons whose formaction picks the file. A GET form builds its
  // query from its fields and drops one written in the address, which is why the language is a
  // hidden field there and not part of the address.
  return html`${p.note ?? ''}<form class="card no-print" method="get"><label>${pt(l, 'reportOfDay')} <input type="date" name="day" value="${p.day}"></label><button>${pt(l, 'show')}</button>
<button type="button" data-print>${pt(l, 'print')}</button></form>
<div class="card"><p>${pt(l, 'deliveriesLine', { n: r.deliveries, l: groupedShort(r.liters, 1) })}</p>
<p><strong>${pt(l, 'billed')}:</strong> ${r.billed.size ? sums(r.billed) : pt(l, 'noneYet')}</p></div>
<h2>${pt(l, 'paymentsTaken')}</h2><div class="card">${r.byMode.size ? [...r.byMode.entries()].map(([mode, by]) => html`<p>${wordText(l, 'mode', mode)}: ${sums(by)}</p>`) : none}${r.rates.map((rate) => html`<p class="dim">${pt(l, 'takenAtRate', { r: groupedShort(rate, 4) })}</p>`)}</div>
<h2>${pt(l, 'inHand')}</h2><div class="card">${
    takers.length
      ? html`<table>${takers.map(([who, modes]) => html`${[...modes.entries()].map(([mode, by]) => html`<tr><th>${who}</th><td>${wordText(l, 'mode', mode)}</td><td>${sums(by)}</td></tr>`)}`)}</table>`
      : none
  }</div>
<h2>${pt(l, 'cheques')}</h2><div class="card">${
    r.cheques.length
      ? html`<table><tr><th>${pt(l, 'order')}</th><th>${pt(l, 'reference')}</th><th>${pt(l, 'colTotal')}</th></tr>${r.cheques.map(
          (c) => html`<tr><td><a href="${p.root}/admin/orders/${c.order_id}">${c.order_id}</a></td><td>${c.reference ?? ''}</td><td>${cents(c.amount_cents, c.cur_no)} · ${c.taken_by}</td></tr>`,
        )}</table>`
      : none
  }</div>
<h2>${pt(l, 'unpaidDelivered')}</h2><div class="card">${
    r.unpaid.length
      ? html`<table>${r.unpaid.map((u) => html`<tr><td><a href="${p.root}/admin/orders/${u.row.id}">${u.row.id}</a></td><td>${customerNameOf(u.row, l)}</td><td>${cents(u.remainingCents, u.row.cur_no)}</td></tr>`)}</table>`
      : none
  }</div>
<h2 class="no-print">${pt(l, 'exportsTitle')}</h2><div class="card no-print"><p>${pt(l, 'exportsDay')}
<a href="${csv('orders', p.day, p.day)}">${pt(l, 'exportOrders')}</a> · <a href="${csv('payments', p.day, p.day)}">${pt(l, 'exportPayments')}</a> · <a href="${csv('customers', p.day, p.day)}">${pt(l, 'exportCustomers')}</a> · <a href="${csv('day', p.day, p.day)}">${pt(l, 'exportDay')}</a></p>
<p>${pt(l, 'exportsXlsx')} <a href="${xlsx('orders', p.day, p.day)}">${pt(l, 'exportOrders')}</a> · <a href="${xlsx('payments', p.day, p.day)}">${pt(l, 'exportPayments')}</a> · <a href="${xlsx('customers', p.day, p.day)}">${pt(l, 'exportCustomers')}</a> · <a href="${xlsx('day', p.day, p.day)}">${pt(l, 'exportDay')}</a></p>
<form method="get" action="${p.root}/admin/export/orders.csv"><input type="hidden" name="lang" value="${l}"><label>${pt(l, 'fromDay')} <input type="date" name="from" value="${p.day}"></label>
<label>${pt(l, 'toDay')} <input type="date" name="to" value="${p.day}"></label>
<button formaction="${p.root}/admin/export/orders.csv">${pt(l, 'exportOrders')} · ${pt(l, 'formatCsv')}</button> <button formaction="${p.root}/admin/export/payments.csv">${pt(l, 'exportPayments')} · ${pt(l, 'formatCsv')}</button>
<button formaction="${p.root}/admin/export/orders.xlsx">${pt(l, 'exportOrders')} · ${pt(l, 'formatExcel')}</button> <button formaction="${p.root}/admin/export/payments.xlsx">${pt(l, 'exportPayments')} · ${pt(l, 'formatExcel')}</button></form></div>`;
}
