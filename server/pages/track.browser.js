// @ts-check
/**
 * The tracking page's script, served by the station as a file of its own (the page's policy runs
 * no inline code): draws the map, then asks for the state every 10 seconds and moves the truck
 * without reloading; a done order reloads the page, which then shows the litres and the receipt.
 * Plain browser JavaScript, as it is sent.
 */
(function () {
  /** @type {any} Leaflet, from the station's own copy, loaded just before this script. */
  let L = /** @type {any} */ (window).L;
  let box = document.getElementById('track');
  let holder = document.getElementById('map');
  let mapBox = holder;
  if (!box || !holder || !L) return;
  let d = box.dataset;
  /** @param {string | undefined} v */
  let num = function (v) { return v === '' || v == null ? null : Number(v); };
  let spot = num(d.spotLat) != null ? [num(d.spotLat), num(d.spotLng)] : null;
  let map = L.map(holder, { zoomControl: true, attributionControl: true });
  let credit = document.createElement('a');
  credit.href = d.attributionUrl || '';
  credit.textContent = d.attribution || '';
  credit.rel = 'noopener';
  L.tileLayer(d.tiles, { maxZoom: 19, attribution: credit.outerHTML }).addTo(map);
  /** @param {string} kind @param {string | undefined} label */
  let pin = function (kind, label) {
    return { icon: L.divIcon({ className: 'pin pin-' + kind, iconSize: [22, 22], iconAnchor: [11, 11] }), title: label, alt: label, keyboard: false, interactive: false };
  };
  /** @param {any} marker @param {string} kind @param {(number | null)[]} ll */
  let mark = function (marker, kind, ll) {
    let el = marker.getElement();
    if (!el) return;
    el.setAttribute('data-marker', kind);
    el.setAttribute('data-lat', String(ll[0]));
    el.setAttribute('data-lng', String(ll[1]));
  };
  // The view first: Leaflet draws no marker on a map without one.
  let start = num(d.truckLat) != null ? [num(d.truckLat), num(d.truckLng)] : null;
  let first = [spot, start].filter(Boolean);
  if (first.length === 2) map.fitBounds(first, { padding: [40, 40], maxZoom: 16 });
  else map.setView(first[0] || [33.89, 35.5], first.length ? 15 : 12);
  let fitted = first.length;
  if (spot) mark(L.marker(spot, pin('spot', d.spotLabel)).addTo(map), 'spot', spot);
  /** @type {any} the truck's marker, once there is one */
  let truck = null;
  /** @param {{ latitude: number, longitude: number } | null} t */
  let place = function (t) {
    if (!t) {
      if (truck) { map.removeLayer(truck); truck = null; }
      return;
    }
    let ll = [t.latitude, t.longitude];
    if (!truck) truck = L.marker(ll, pin('truck', d.truckLabel)).addTo(map);
    else truck.setLatLng(ll);
    mark(truck, 'truck', ll);
    // The view is fitted when the truck first comes beside the spot, not at every move: the
    // customer may have panned. Without a spot the map follows the truck.
    if (spot && fitted < 2) {
      fitted = 2;
      map.fitBounds([spot, ll], { padding: [40, 40], maxZoom: 16 });
    } else if (!spot) map.panTo(ll);
  };
  const truckLat = num(d.truckLat);
  const truckLng = num(d.truckLng);
  place(truckLat != null && truckLng != null ? { latitude: truckLat, longitude: truckLng } : null);
  const line = document.getElementById('track-line');
  const timer = setInterval(function () {
    fetch(d.poll || '', { cache: 'no-store', credentials: 'omit' })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (s) {
        if (!s) return;
        if (line && line.textContent !== s.line) line.textContent = s.line;
        // Done while open: the page as it now is, with the litres and the receipt.
        if (s.done) { clearInterval(timer); location.reload(); return; }
        place(s.truck);
      })
      .catch(function () {});
  }, 10000);
})();
