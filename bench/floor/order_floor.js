// The floor of the order page's benchmark: the same screens in plain DOM, without a framework,
// fed by the same demo back end. It fetches what the app fetches and draws only the rows in view.
/* global window, document, fetch */
(() => {
  // Everything here lives in this closure; only the functions set on F can be reached from
  // outside. F.load has to finish before F.open, because the tiles and the producer strip read
  // `cards` and `producers`, and F.open has to come before F.tap, which reads `customer`. F.basket
  // needs neither: its lines carry their own card.
  const F = (window.floor = {});
  // A tile's 182px in the style sheet plus the cell's 4px padding above and below; change them
  // together or the rows overlap or drift apart.
  const ROW_H = 190;
  // A line's 56px in the style sheet plus a 4px gap. drawLines also divides the scroll position by
  // it to find the first line in view.
  const LINE_H = 60;
  let base = '';
  let cards = [];
  let producers = [];
  let groups = [];
  let fiyatgrupadi = 'F2Fiyat';
  let customer = null;
  // Quantity saved so far for each card, keyed by the card's index in `cards`, the same index that
  // tile and F.tap take.
  const adet = new Map();

  const url = (script, params = []) =>
    base +
    '/' +
    script +
    '?ip=10.0.0.5&dbname=DEMO' +
    params.map(([k, v]) => '&' + k + '=' + encodeURIComponent(v)).join('');
  // Gives the raw text and leaves parsing to the callers, since a price answer can be empty text,
  // which JSON.parse would reject. `no-store` keeps the HTTP cache from answering in place of the
  // server.
  const get = (script, params) => fetch(url(script, params), { cache: 'no-store' }).then((r) => r.text());
  const el = (tag, attrs = {}, text) => {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    if (text !== undefined) e.textContent = text;
    return e;
  };
  // Formats with a dot between thousands and a decimal comma: 1234567.5 becomes "1234567.50" and
  // then "1.234.567,50". The sign is taken off first and put back at the end.
  const money = (x) => {
    const [i, d] = Math.abs(x).toFixed(2).split('.');
    return (x < 0 ? '-' : '') + i.replace(/\B(?=(\d{3})+(?!\d))/g, '.') + ',' + d;
  };
  // Turns a price group's name into the card field that holds its price, dropping a D or H at the
  // end: "F12FiyatD" gives "f12Fiyat". A name outside F1 to F20, or null, falls back to "f2Fiyat".
  const priceKey = (name) => {
    const m = /^F([1-9]|1[0-9]|20)Fiyat[DH]?$/.exec(name ?? '');
    return m ? 'f' + m[1] + 'Fiyat' : 'f2Fiyat';
  };

  /** Loads the stock cards, as the hub holds them before the order page opens. */
  F.load = async (host) => {
    base = 'http://' + host;
    cards = JSON.parse(await get('viewstokkarti.php'));
    producers = ['Tümü', ...[...new Set(cards.map((c) => c.firmakodu).filter((f) => f))].sort()];
  };

  /** The first `k` cards of a named producer, by name. */
  function firstTiles(k) {
    // Holds card indexes sorted by name, never more than `k` after a pass, so the full card list
    // is not sorted. With k = 2 and the names C, A, B it goes [C], [A, C], then [A, B, C] cut to
    // [A, B].
    const top = [];
    for (let i = 0; i < cards.length; i++) {
      if (!cards[i].firmakodu) continue;
      const n = cards[i].stokadi;
      // A full list turns away a name that does not come before its last one, so on a tie the
      // earlier card stays. This reads the entry at k - 1, so `k` must be at least 1; F.open
      // passes 3 or more.
      if (top.length === k && n >= cards[top[k - 1]].stokadi) continue;
      let at = top.length;
      while (at > 0 && cards[top[at - 1]].stokadi > n) at--;
      top.splice(at, 0, i);
      if (top.length > k) top.pop();
    }
    return top;
  }

  // Indexes into `cards`, not cards themselves; F.open sets them and drawGrid lays them out in
  // this order.
  let shown = [];
  function tile(i) {
    const c = cards[i];
    // Read at drawing time, so a tile drawn before the customer's price group arrives shows the
    // default group's price until drawGrid runs again.
    const price = Number(c[priceKey(fiyatgrupadi)]);
    const t = el('div', { role: 'button', 'aria-label': c.stokadi, 'data-kodu': c.kodu, class: 'tile' });
    t.append(el('div', { class: 'name' }, c.stokadi), el('div', { class: 'photo' }));
    const stock = el('div', { class: 'row' });
    stock.append(el('span', { class: 'stock' }, String(c.stokadeti)));
    const q = adet.get(i);
    if (q) stock.append(el('span', { 'data-testid': 'sepet-adet' }, ' / ' + q));
    const prices = el('div', { class: 'row' });
    prices.append(
      el('span', {}, money(price) + ' ₺'),
      el('span', {}, money(price * (1 + Number(c.kdv) / 100))),
    );
    t.append(stock, prices);
    t.onclick = () => F.tap(i);
    return t;
  }

  function drawGrid() {
    const grid = document.querySelector('[data-testid=katalog]');
    // Both the groups' answer and the price group's answer call this, in whichever order they
    // arrive. Until the groups are in, nothing is drawn; a price group that came first is then
    // used by that first draw.
    if (!grid || groups.length === 0) return;
    // Three tiles a row: 10 tiles need 4 rows, so 760px. Tile k = 4 goes to row 1, column 1, at
    // top 190px and left 33.333%.
    const inner = el('div', { style: `position:relative;height:${Math.ceil(shown.length / 3) * ROW_H}px` });
    shown.forEach((i, k) => {
      const cell = el('div', {
        style: `position:absolute;top:${Math.floor(k / 3) * ROW_H}px;left:${(k % 3) * 33.333}%;width:33.333%;padding:4px;box-sizing:border-box`,
      });
      cell.append(tile(i));
      inner.append(cell);
    });
    grid.replaceChildren(inner);
  }

  function strip(names, color) {
    const s = el('div', { class: 'strip', style: 'background:' + color });
    for (const n of names) s.append(el('span', { role: 'tab' }, n));
    return s;
  }

  /** The order page: its four answers asked at once, the catalogue drawn when the groups arrive. */
  F.open = (c) => {
    customer = c;
    // Emptied so that drawGrid waits for this opening's own groups answer.
    groups = [];
    fiyatgrupadi = 'F2Fiyat';
    const page = el('div', { class: 'page', 'data-testid': 'katalog-sayfa' });
    const bar = el('div', { class: 'bar' });
    bar.append(el('button', {}, 'Cari Kartlar'), el('span', {}, c.musadi), el('button', {}, 'Kaydet'));
    page.append(bar, strip(producers, '#0d47a1'), el('div', { class: 'groups' }));
    page.append(el('div', { class: 'grid', 'data-testid': 'katalog' }));
    document.body.replaceChildren(page);
    // The page must already be in the document, as a detached element has a clientHeight of 0. The
    // extra row covers one cut off by scrolling: a height of 700px gives 4 + 1 rows, so 15 tiles.
    const rows = Math.ceil(document.querySelector('.grid').clientHeight / ROW_H) + 1;
    shown = firstTiles(rows * 3);
    // Asked only for the request itself; this answer and the one from adresler.php are not used.
    void get('barcodokuma.php');
    void get('gruplar.php').then((t) => {
      groups = ['Tümü', ...JSON.parse(t).map((r) => r.name)].sort((a, b) =>
        a === 'Tümü' ? -1 : b === 'Tümü' ? 1 : a < b ? -1 : 1,
      );
      page.querySelector('.groups').replaceWith(strip(groups, '#448aff'));
      drawGrid();
    });
    void get('adresler.php', [['muskodu', c.muskodu]]);
    void get('carifiyatlari.php', [['no', c.fytgrp]]).then((t) => {
      // An empty array leaves `r` undefined, and the default group set above stays in force.
      const r = JSON.parse(t)[0];
      if (r && typeof r.satisfiyati === 'string') fiyatgrupadi = r.satisfiyati;
      drawGrid();
    });
  };

  // The local date as eight digits: 5 March 2024 gives "20240305". getMonth counts from 0, hence
  // the + 1.
  const today = () => {
    const d = new Date();
    return (
      String(d.getFullYear()) +
      String(d.getMonth() + 1).padStart(2, '0') +
      String(d.getDate()).padStart(2, '0')
    );
  };

  function dialog(title) {
    const d = el('div', { role: 'dialog', class: 'dialog' });
    d.append(el('h2', {}, title));
    document.body.append(d);
    return d;
  }

  /** A tile tap: the pricing dialog, its VAT mode and then the customer's price. */
  F.tap = (i) => {
    const c = cards[i];
    const d = dialog(c.stokadi);
    const net = el('p', {}, 'Kdv H. Br. Fiyat= 0,00 ₺');
    const gross = el('p', {}, 'Kdv D. Br. Fiyat= 0,00 ₺');
    const qty = el('input', { value: '1.0', 'aria-label': 'Miktar' });
    const save = el('button', {}, 'Kaydet');
    d.append(net, gross, qty, save);
    let price = null;
    save.onclick = () => {
      // Until the price answer has set `price`, a press on save does nothing and the dialog stays
      // open.
      if (price === null) return;
      d.remove();
      // Adds to what was saved before: 2 saved and 3 typed make 5. An empty field counts as 1.
      const q = (adet.get(i) ?? 0) + Number(qty.value || 1);
      adet.set(i, q);
      // The quantity is in `adet` by now, so the rebuilt tile shows it. Only this tile is
      // replaced, not the grid.
      const t = document.querySelector(`[data-testid=katalog] [data-kodu="${c.kodu}"]`);
      if (t) t.replaceWith(tile(i));
    };
    // The price is asked only once the VAT mode has answered, so the dialog's filling time holds
    // two round trips in a row. The first answer's text is not used.
    void get('kdvdahil.php')
      .then(() =>
        get('fiyatgetir.php', [
          ['islemturu', 'SatisFiyati'],
          ['carikodu', customer.muskodu],
          ['stokkodu', c.kodu],
          ['tarih', today()],
        ]),
      )
      .then((t) => {
        // Empty text or an empty array both end as a price of 0, which is no longer null, so
        // saving works from then on.
        const r = t === '' ? null : JSON.parse(t)[0];
        price = r ? Number(r.kdvharicfiyat) : 0;
        net.textContent = 'Kdv H. Br. Fiyat= ' + money(price) + ' ₺';
        gross.textContent = 'Kdv D. Br. Fiyat= ' + money(price * (1 + Number(c.kdv) / 100)) + ' ₺';
        // Set last, so the attribute marks a dialog whose two prices are already written.
        d.setAttribute('data-filled', '');
      });
  };

  let lines = [];
  function lineRow(l, i) {
    const r = el('div', { class: 'line', 'data-testid': 'sepet-satir', style: `top:${i * LINE_H}px` });
    r.append(el('div', {}, String(l.stokkarti.stokadi).slice(0, 30)));
    const cells = el('div', { class: 'cells' });
    const q = Number(l.adet);
    // KG shows three decimals, 1.5 as "1.500 KG"; other units show a whole number with ".0", 3 as
    // "3.0 ADET", and a fraction as it is.
    for (const t of [
      (l.brm === 'KG' ? q.toFixed(3) : String(q % 1 ? q : q + '.0')) + ' ' + l.brm,
      money(l.birimFiyat),
      money(l.fiyat),
      String(l.chkdv),
      String(l.iskonto1),
      String(l.iskonto2),
      String(l.iskonto3),
    ])
      cells.append(el('span', {}, t));
    r.append(cells);
    r.onclick = () => F.editLine(i);
    return r;
  }
  function drawLines() {
    const list = document.querySelector('.lines');
    const inner = list.firstChild;
    // Draws only the lines in view. Scrolled to 150px in a 600px list, `from` is 2 and `to` is 2 +
    // 10 + 1 = 13; the extra line fills the bottom when the top one is partly cut.
    const from = Math.floor(list.scrollTop / LINE_H);
    const to = Math.min(lines.length, from + Math.ceil(list.clientHeight / LINE_H) + 1);
    const rows = [];
    for (let i = from; i < to; i++) rows.push(lineRow(lines[i], i));
    inner.replaceChildren(...rows);
  }
  function drawTotals() {
    // Sums over all of `lines`, not just the drawn ones, so the totals do not depend on scrolling.
    let s = 0;
    let v = 0;
    let q = 0;
    for (const l of lines) {
      s += Number(l.fiyat);
      v += Number(l.kdvliTopFiyat);
      q += Number(l.adet);
    }
    document.querySelector('.totals').textContent =
      'Satır: ' +
      lines.length +
      ' Toplam Miktar:' +
      q +
      " Kdv'siz Toplam: " +
      money(s) +
      " ₺ Kdv'li Toplam: " +
      money(v) +
      ' ₺';
  }

  /** The basket page with the lines of a draft. */
  F.basket = (draftText) => {
    lines = JSON.parse(draftText);
    const page = el('div', { class: 'page', 'data-testid': 'sepet-floor' });
    const list = el('div', { class: 'lines' });
    // The spacer has the height of all lines, 30,000px for 500, which gives the list its full
    // scroll range. It must stay the first child, since drawLines puts the rows into
    // `list.firstChild`.
    list.append(el('div', { style: `position:relative;height:${lines.length * LINE_H}px` }));
    list.onscroll = drawLines;
    page.append(el('div', { class: 'bar' }, 'Sepet ' + lines.length), list, el('div', { class: 'totals' }));
    // Has to come before the two draws, which look up their elements in the document and measure
    // the list's height.
    document.body.replaceChildren(page);
    drawLines();
    drawTotals();
  };

  /** A basket line's dialog: a new quantity, saved into the line and drawn again. */
  F.editLine = (i) => {
    const l = lines[i];
    const d = dialog(l.stokkarti.stokadi);
    const qty = el('input', { value: String(l.adet), 'aria-label': 'Miktar' });
    const save = el('button', {}, 'Kaydet');
    d.append(qty, save);
    save.onclick = () => {
      d.remove();
      const q = Number(qty.value);
      // Scales both totals from the old quantity: 25 for 2 pieces becomes 37.5 for 3. `l.adet`
      // must be changed last, because both divisions still need its old value.
      l.fiyat = (Number(l.fiyat) / Number(l.adet)) * q;
      l.kdvliTopFiyat = (Number(l.kdvliTopFiyat) / Number(l.adet)) * q;
      l.adet = q;
      drawLines();
      drawTotals();
    };
  };

  const style = el('style');
  style.textContent = `
    body { margin: 0; font: 13px Roboto, Arial, sans-serif; background: #fafafa }
    .page { position: fixed; inset: 0; display: flex; flex-direction: column }
    .bar { background: #2196f3; color: white; padding: 8px; display: flex; justify-content: space-between }
    .strip { display: flex; gap: 45px; overflow-x: auto; color: white; padding: 12px; white-space: nowrap; flex: none }
    .grid { position: relative; flex: 1; overflow-y: auto; margin: 10px }
    .tile { background: white; border-radius: 8px; padding: 8px; height: 182px; box-sizing: border-box; overflow: hidden }
    .name { height: 32px; font-weight: 500; font-size: 12px; line-height: 16px; overflow: hidden }
    .photo { width: 100px; height: 80px }
    .row { height: 18px; display: flex; justify-content: space-between; overflow: hidden; white-space: nowrap }
    .stock { color: #f44336 }
    .dialog { position: fixed; left: 24px; right: 24px; top: 30%; background: white; padding: 16px; box-shadow: 0 8px 20px #0006 }
    .lines { position: relative; flex: 1; overflow-y: auto }
    .line { position: absolute; left: 4px; right: 4px; height: 56px; background: white }
    .cells { display: flex } .cells span { flex: 1; overflow: hidden }
    .totals { background: white; padding: 8px; flex: none }`;
  document.head.append(style);
})();
