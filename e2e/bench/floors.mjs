// The floors of the client's figures: what a plain page does with the same bytes. Each function
// here runs inside a page (through page.evaluate), so it must reach nothing outside itself.

/**
 * A plain page's list: on the next `pointerdown` anywhere, the same requests the screen sent
 * (same bodies, same headers; a list the screen revalidated is revalidated against this page's own
 * copy), every reply decoded and parsed, then the first `cards` elements of
 * the first reply written as cards. Marks the cards with `data-floor-row`.
 * @param {{ requests: { url: string, body: string, headers: Record<string, string>, revalidated?: boolean }[], cards: number }} args
 */
export function armFloorList({ requests, cards }) {
  document.body.replaceChildren();
  const button = document.createElement('button');
  button.textContent = 'Ouvrir';
  Object.assign(button.style, { position: 'fixed', top: '0', left: '0', width: '100%', height: '60px' });
  const list = document.createElement('div');
  list.style.marginTop = '60px';
  document.body.append(button, list);
  document.addEventListener(
    'pointerdown',
    async () => {
      // the bodies this page read, by request, with their tags: kept over the opens as the app keeps its lists
      const kept = (window.__floorKept ??= new Map());
      const replies = await Promise.all(
        requests.map(async (r) => {
          const key = r.url + '\n' + r.body;
          const copy = r.revalidated ? kept.get(key) : undefined;
          const headers = copy ? { ...r.headers, 'if-none-match': copy.etag } : r.headers;
          const reply = await fetch(r.url, { method: 'POST', body: r.body, headers });
          if (reply.status === 304 && copy) return JSON.parse(copy.text);
          const text = new TextDecoder('utf-8').decode(await reply.arrayBuffer());
          const etag = reply.headers.get('etag');
          if (etag) kept.set(key, { etag, text });
          return JSON.parse(text);
        }),
      );
      window.__floorReplies = replies;
      list.append(...replies[0].slice(0, cards).map(floorCard));
    },
    { capture: true, once: true },
  );

  /** A card: the first value as its title, the others under it, the last at its side. */
  function floorCard(row) {
    const values = Object.values(row).map(String);
    const card = document.createElement('div');
    card.dataset.floorRow = '';
    Object.assign(card.style, { display: 'flex', padding: '8px', margin: '4px', borderRadius: '8px' });
    card.style.background = '#E8F5E9';
    const main = document.createElement('div');
    main.style.flex = '1';
    const title = document.createElement('div');
    title.textContent = values[1] ?? values[0];
    const subtitle = document.createElement('div');
    subtitle.style.whiteSpace = 'pre-line';
    subtitle.textContent = values.slice(2, -1).join('\n');
    const trailing = document.createElement('div');
    trailing.textContent = values[values.length - 1];
    main.append(title, subtitle);
    card.append(main, trailing);
    return card;
  }
}

/**
 * A plain page's search over the same products: each key upper-cases what the field holds,
 * scans the keys made once beforehand (designations upper-cased, without accents) and writes the
 * first `cards` matches as cards, stopping there.
 * @param {{ request: { url: string, body: string, headers: Record<string, string> }, cards: number }} args
 */
export async function setUpFloorSearch({ request, cards }) {
  const reply = await fetch(request.url, { method: 'POST', body: request.body, headers: request.headers });
  const rows = JSON.parse(new TextDecoder('utf-8').decode(await reply.arrayBuffer()));
  const fold = (t) =>
    t
      .toUpperCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
  const keys = rows.map((r) => fold(String(r.DES_P)));
  document.body.replaceChildren();
  const input = document.createElement('input');
  input.id = 'floor-search';
  input.style.width = '100%';
  const list = document.createElement('div');
  document.body.append(input, list);
  input.addEventListener('input', () => {
    const q = fold(input.value);
    const found = [];
    for (let i = 0; i < keys.length && found.length < cards; i++)
      if (keys[i].includes(q)) found.push(rows[i]);
    list.replaceChildren(
      ...found.map((r) => {
        const card = document.createElement('div');
        card.dataset.floorRow = '';
        card.style.padding = '8px';
        const title = document.createElement('div');
        title.textContent = r.DES_P;
        const subtitle = document.createElement('div');
        subtitle.textContent = `${r.REF} ${r.DES_F} ${r.QTES}`;
        const trailing = document.createElement('div');
        trailing.textContent = String(r.PRIX_VENTE);
        card.append(title, subtitle, trailing);
        return card;
      }),
    );
  });
  input.focus();
}

/** A plain page as long as `rows` cards of `height` pixels, scrolled by the document itself. */
export function setUpFloorScroll({ rows, height }) {
  document.body.replaceChildren();
  const list = document.createElement('div');
  for (let i = 0; i < rows; i++) {
    const card = document.createElement('div');
    Object.assign(card.style, { height: `${height - 8}px`, margin: '4px', background: '#E8F5E9' });
    card.textContent = `PRODUIT ${i}`;
    list.append(card);
  }
  document.body.append(list);
}

/** Holds the parsed reply, as a page that keeps it would. */
export async function floorHeld({ request }) {
  const reply = await fetch(request.url, { method: 'POST', body: request.body, headers: request.headers });
  window.__floorHeld = JSON.parse(new TextDecoder('utf-8').decode(await reply.arrayBuffer()));
  return window.__floorHeld.length;
}
