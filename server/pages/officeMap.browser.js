// @ts-check
/**
 * The office's map of the day on the orders page, served by the station as a file of its own
 * (the page's policy runs no inline code): draws the trucks and today's orders with a spot on the
 * station's tiles (a blank plane without them), then asks again every 15 seconds and moves them,
 * and writes the list beside the map afresh. Plain browser JavaScript, as it is sent.
 */
(function () {
  /** @type {any} Leaflet, from the station's own copy, loaded just before this script. */
  let L = /** @type {any} */ (window).L;
  let holder = document.getElementById('office-map');
  if (!holder || !L) return;
  let d = holder.dataset;
  // A view from the start: markers added to a map without one wait to be drawn.
  let map = L.map(holder, { zoomControl: true, attributionControl: true }).setView([33.89, 35.5], 10);
  map.attributionControl.setPrefix(false);
  let credit = document.createElement('a');
  credit.href = d.attributionUrl || '';
  credit.textContent = d.attribution || '';
  credit.rel = 'noopener';
  L.tileLayer(d.tiles, { maxZoom: 19, attribution: credit.outerHTML }).addTo(map);
  /** @type {any[]} */
  let markers = [];
  let fitted = false;
  /** @param {string} kind @param {string} label */
  let pin = function (kind, label) {
    return { icon: L.divIcon({ className: 'pin pin-' + kind, iconSize: [20, 20], iconAnchor: [10, 10] }), title: label, alt: label, keyboard: false };
  };
  /** @param {any} state */
  let draw = function (state) {
    markers.forEach(function (m) { map.removeLayer(m); });
    markers = [];
    /** @type {number[][]} */
    let all = [];
    (state.orders || []).forEach(function (/** @type {any} */ o) {
      if (!o.spot) return;
      let ll = [o.spot.latitude, o.spot.longitude];
      let m = L.marker(ll, pin(o.status, o.id + ' · ' + o.customer + ' · ' + o.statusLabel)).addTo(map);
      let el = m.getElement();
      if (el) { el.setAttribute('data-marker', 'order'); el.setAttribute('data-order', String(o.id)); }
      markers.push(m);
      all.push(ll);
    });
    (state.trucks || []).forEach(function (/** @type {any} */ t) {
      let ll = [t.latitude, t.longitude];
      let m = L.marker(ll, pin('truck', (d.truckLabel || '') + ' · ' + t.driver)).addTo(map);
      let el = m.getElement();
      if (el) { el.setAttribute('data-marker', 'truck'); el.setAttribute('data-lat', String(ll[0])); el.setAttribute('data-lng', String(ll[1])); }
      markers.push(m);
      all.push(ll);
    });
    // The view is fitted once; the office may pan and zoom after.
    if (!fitted) {
      fitted = true;
      if (all.length > 1) map.fitBounds(all, { padding: [30, 30], maxZoom: 15 });
      else map.setView(all[0] || [33.89, 35.5], all.length ? 14 : 10);
    }
  };
  /** @param {string} id @param {string[] | undefined} lines */
  let list = function (id, lines) {
    let ul = document.getElementById(id);
    if (!ul || !lines || !lines.length) return;
    ul.textContent = '';
    lines.forEach(function (text) { let li = document.createElement('li'); li.textContent = text; ul.appendChild(li); });
  };
  try { draw(JSON.parse(d.map || '{}')); } catch (e) { draw({}); }
  setInterval(function () {
    fetch(d.poll || '', { cache: 'no-store', credentials: 'same-origin' })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (s) {
        if (!s) return;
        draw(s.map);
        list('map-trucks', s.truckLines);
        list('map-orders', s.orderLines);
      })
      .catch(function () {});
  }, 15000);
})();
