import { sql } from 'kysely';

import { refreshSearchOrder } from '../src/db/searchOrder';
import { searchText } from '../src/db/searchText';
import { onPostgres, startHarness, type Harness } from './harness';

interface Shop {
  id: number;
  name: string;
  distance?: number;
}
interface Page<T> {
  data: T[];
  next_page_url: string | null;
  total: number;
}

let h: Harness;
let nextUser = 0;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

async function newCategory(): Promise<number> {
  const row = await h.app.services.db
    .insertInto('categories')
    .values({ name_ar: 'اختبار', name_en: 'Test', image: 'category-1.png' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addShop(
  categoryId: number,
  names: { ar: string; en: string },
  position = { latitude: 31.95, longitude: 35.91 },
): Promise<number> {
  const db = h.app.services.db;
  nextUser++;
  const owner = await db
    .insertInto('users')
    .values({
      name: `Owner ${nextUser}`,
      email: `search-owner-${nextUser}@example.com`,
      type: 1,
      notification: 1,
      lang: 'en',
      active: 1,
      created_at: h.clock.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shop = await db
    .insertInto('shops')
    .values({
      user_id: owner.id,
      category_id: categoryId,
      name_ar: names.ar,
      name_en: names.en,
      description_ar: 'وصف',
      description_en: 'About',
      address_ar: 'عنوان',
      address_en: 'Address',
      phone: '+96265000000',
      ...position,
      image: 'shop-1.png',
      cover: 'cover-1.png',
      created_at: h.clock.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return shop.id;
}

/** Many shops, one owner each; a statement each 50, as each row moves its category's places. */
async function addShops(
  categoryId: number,
  all: { ar: string; en: string }[],
  at = (_n: number) => ({ latitude: 31.95, longitude: 35.91 }),
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < all.length; i += 50) {
    ids.push(...(await addChunk(categoryId, all.slice(i, i + 50), (n) => at(i + n))));
  }
  return ids;
}

async function addChunk(
  categoryId: number,
  names: { ar: string; en: string }[],
  at: (n: number) => { latitude: number; longitude: number },
): Promise<number[]> {
  const db = h.app.services.db;
  const first = nextUser;
  nextUser += names.length;
  const owners = await db
    .insertInto('users')
    .values(
      names.map((_name, n) => ({
        name: `Owner ${first + n + 1}`,
        email: `search-owner-${first + n + 1}@example.com`,
        type: 1,
        notification: 1,
        lang: 'en',
        active: 1,
        created_at: h.clock.now.toISOString(),
      })),
    )
    .returning('id')
    .execute();
  const shops = await db
    .insertInto('shops')
    .values(
      owners.map((owner, n) => ({
        user_id: owner.id,
        category_id: categoryId,
        name_ar: (names[n] as { ar: string }).ar,
        name_en: (names[n] as { en: string }).en,
        description_ar: 'وصف',
        description_en: 'About',
        address_ar: 'عنوان',
        address_en: 'Address',
        phone: '+96265000000',
        ...at(n),
        image: 'shop-1.png',
        cover: 'cover-1.png',
        created_at: h.clock.now.toISOString(),
      })),
    )
    .returning('id')
    .execute();
  return shops.map((shop) => shop.id);
}

const search = async (search_box: string, cat_id: number | null, lang = 'ar') => {
  const reply = await h.call({
    method: 'POST',
    url: '/search',
    lang,
    body: { search_box, cat_id },
  });
  expect(reply.body.status).toBe(200);
  return (reply.body.data as Shop[]).map((s) => s.id);
};

/** The database's own order of these shops by name, so the test holds on either database. */
async function byName(ids: number[], lang: 'ar' | 'en'): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await h.app.services.db
    .selectFrom('shops')
    .select('id')
    .where('id', 'in', ids)
    .orderBy(lang === 'ar' ? 'name_ar' : 'name_en')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

describe('search by name', () => {
  let category: number;
  const shops: Record<string, number> = {};

  beforeAll(async () => {
    category = await newCategory();
    shops.hamza = await addShop(category, { ar: 'مخبز الأمانة', en: 'Amana Bakery' });
    shops.madda = await addShop(category, { ar: 'مطعم آمين', en: 'Ameen Grill' });
    shops.maqsura = await addShop(category, { ar: 'مقهى المنتهى', en: 'Muntaha Coffee' });
    shops.tashkeel = await addShop(category, { ar: 'مَطْعَمُ الزَّيْتُون', en: 'OLIVE House' });
    shops.tatweel = await addShop(category, { ar: 'مطـــعم البحر', en: 'Sea Kitchen' });
  });

  // Each query is typed another way than the stored name, and must find it all the same.
  const cases: [string, string, string, string[]][] = [
    ['alef with hamza above, typed bare', 'الامانه', 'ar', ['hamza']],
    ['a bare alef, stored with madda', 'امين', 'ar', ['madda']],
    ['alef with hamza below for the one with madda', 'إمين', 'ar', ['madda']],
    ['ya for alef maqsura', 'مقهي المنتهي', 'ar', ['maqsura']],
    ['ha for ta marbuta', 'امانه', 'ar', ['hamza']],
    ['ta marbuta for ha', 'أمانة', 'ar', ['hamza']],
    ['no tashkeel, stored with it', 'مطعم الزيتون', 'ar', ['tashkeel']],
    ['tashkeel, stored without', 'البَحْر', 'ar', ['tatweel']],
    [
      'no tatweel, stored with it, and tashkeel on another',
      'مطعم',
      'ar',
      ['madda', 'tashkeel', 'tatweel'],
    ],
    ['tatweel typed', 'مخـبز', 'ar', ['hamza']],
    ['upper case, stored lower', 'BAKERY', 'en', ['hamza']],
    ['lower case, stored upper', 'olive', 'en', ['tashkeel']],
    ['two letters', 'ام', 'ar', ['hamza', 'madda']],
    ['one letter', 'ى', 'ar', ['madda', 'maqsura', 'tashkeel']],
  ];

  it.each([false, true])(
    'finds names however they are typed (index renumbered: %s)',
    async (renumbered) => {
      if (renumbered) await refreshSearchOrder(h.app.services.db);
      for (const [what, text, lang, expected] of cases) {
        const found = await search(text, category, lang);
        const ids = expected.map((key) => shops[key] as number);
        expect({ what, found }).toEqual({ what, found: await byName(ids, lang as 'ar' | 'en') });
      }
    },
  );

  it('follows renamed and removed shops', async () => {
    const db = h.app.services.db;
    const id = await addShop(category, { ar: 'صيدلية الشفاء', en: 'Shifa Pharmacy' });
    await refreshSearchOrder(db);
    await db.updateTable('shops').set({ name_ar: 'صيدلية الرحمة' }).where('id', '=', id).execute();
    expect(await search('الشفاء', category)).toEqual([]);
    expect(await search('الرحمه', category)).toEqual([id]);
    await db.deleteFrom('shops').where('id', '=', id).execute();
    expect(await search('الرحمة', category)).toEqual([]);
  });

  it('gives the first 50 by name, from shops indexed in order and shops added since', async () => {
    const db = h.app.services.db;
    const many = await newCategory();
    const ids: number[] = [];
    // Names interleave, so the first 50 come from both groups.
    for (let n = 0; n < 70; n++) {
      if (n === 35) await refreshSearchOrder(db);
      const key = String((n * 37) % 70).padStart(2, '0');
      ids.push(await addShop(many, { ar: `سوق ${key} الخير`, en: `Market ${key} Khair` }));
    }
    const expected = (await byName(ids, 'en')).slice(0, 50);
    expect(await search('khair', many, 'en')).toEqual(expected);
    expect(await search('KHAIR', null, 'en')).toEqual(expected);
    expect(await search('', many, 'en')).toEqual(expected);
  });

  it('takes quotes and wildcards as text', async () => {
    const id = await addShop(category, { ar: 'متجر "النجمة"', en: 'Star 100% Shop_1' });
    expect(await search('"النجمه"', category)).toEqual([id]);
    expect(await search('100%', category, 'en')).toEqual([id]);
    expect(await search('p_1', category, 'en')).toEqual([id]);
    expect(await search('%', category, 'en')).toEqual([id]);
  });
});

describe('search against a plain substring filter', () => {
  // Names that share pieces and orders; some indexed, some added, renamed or moved since.
  const indexed: [string, string][] = [
    ['مطعم الأمانة', 'Amana Restaurant'],
    ['مَطْعَمُ السّلام', 'Salam Grill'],
    ['إبداع', 'Ibdaa'],
    ['آفاق', 'Afaq al Sham'],
    ['مقهى "النور"', 'Noor "Cafe"'],
    ['ركن 100%', '100% Corner'],
    ['دكان_1', 'shop_1'],
    ['مكتبة', 'BOOK*STORE'],
    ['الـــواحة', 'Oasis'],
    ['زهرة', 'ZaHra'],
  ];
  const later: [string, string][] = [
    ['مخبز المنى', 'Al Muna Bakery'],
    ['صيدلية', 'aLpha % Pharmacy'],
  ];
  let category: number;

  beforeAll(async () => {
    const db = h.app.services.db;
    category = await newCategory();
    const other = await newCategory();
    const ids: number[] = [];
    for (const [ar, en] of indexed) ids.push(await addShop(category, { ar, en }));
    const moved = await addShop(other, { ar: 'مطعم الموج', en: 'Wave Restaurant' });
    const leaving = await addShop(category, { ar: 'مطعم المغادر', en: 'Leaving Restaurant' });
    await refreshSearchOrder(db);
    for (const [ar, en] of later) await addShop(category, { ar, en });
    await db
      .updateTable('shops')
      .set({ name_ar: 'مطعم الإخلاص', name_en: 'Ikhlas Diner' })
      .where('id', '=', ids[0] as number)
      .execute();
    await db.updateTable('shops').set({ category_id: category }).where('id', '=', moved).execute();
    await db.updateTable('shops').set({ category_id: other }).where('id', '=', leaving).execute();
  });

  const texts = [
    ...['م', 'ا', 'أ', 'آ', 'ى', 'ة', 'ه', 'مط', 'مَط', 'ال', 'الأ', 'مطعم', 'الامانه', 'إخ'],
    ...['a', 'A', 'al', 'AL', 'Al M', 'ha', 'zah', 'ZAHRA', 'o', 'oo', 'x', 'q', 'ib', 'wave'],
    ...['%', '_', '"', '*', '%%', '0%', 'p_', '"n', '"ال', 'e"', '\\', "'", ' ', 'ـ', 'ving'],
  ];

  /** The first 50 by name of the shops (of the category, or all) whose names hold the text. */
  async function expected(text: string, inCategory: number | null, lang: 'ar' | 'en') {
    const wanted = searchText(text.trim());
    const rows = await h.app.services.db
      .selectFrom('shops')
      .select(['id', 'name_ar', 'name_en', 'category_id'])
      .execute();
    const ids = rows
      .filter((r) => inCategory === null || r.category_id === inCategory)
      .filter((r) => [r.name_ar, r.name_en].some((name) => searchText(name).includes(wanted)))
      .map((r) => r.id);
    return (await byName(ids, lang)).slice(0, 50);
  }

  it.each([
    ['ar', true],
    ['en', true],
    ['ar', false],
    ['en', false],
  ] as const)(
    'finds what the filter finds, in name order (%s, in a category: %s)',
    async (lang, one) => {
      const within = one ? category : null;
      for (const text of texts) {
        const found = await search(text, within, lang);
        expect({ text, found }).toEqual({ text, found: await expected(text, within, lang) });
      }
    },
  );
});

describe('long texts whose every pair of letters is common', () => {
  let category: number;
  const pad = (n: number) => String(n).padStart(3, '0');

  beforeAll(async () => {
    category = await newCategory();
    const names: { ar: string; en: string }[] = [];
    // "aba" in a few names that sort after hundreds holding "ab" and "ba" apart; "cde" in every
    // ninth name, spread through hundreds that hold "cd" and "de" apart.
    for (let n = 0; n < 450; n++) {
      names.push({ ar: `مكان ${pad(n)}`, en: `Ab ${pad(n)}` });
      names.push({ ar: `مكان ${pad(n)}`, en: `Ba ${pad(n)}` });
      names.push({ ar: `محل ${pad(n)}`, en: n % 9 === 0 ? `${pad(n)} Cde` : `${pad(n)} Cd De` });
    }
    for (let n = 0; n < 45; n++) names.push({ ar: `مكان ${pad(n)}`, en: `Aba ${pad(n)}` });
    await addShops(category, names);
    await refreshSearchOrder(h.app.services.db);
    // PostgreSQL writes a shop in tens of milliseconds under load: a bound for hangs only.
  }, 180000);

  it.each([
    ['aba', 'en'],
    ['aba', 'ar'],
    ['cde', 'en'],
    ['cde', 'ar'],
    ['b 00', 'en'],
    ['d de', 'en'],
  ] as const)('finds the first 50 of "%s" in name order (%s)', async (text, lang) => {
    const rows = await h.app.services.db
      .selectFrom('shops')
      .select(['id', 'name_ar', 'name_en'])
      .where('category_id', '=', category)
      .execute();
    const ids = rows
      .filter((r) => [r.name_ar, r.name_en].some((name) => searchText(name).includes(text)))
      .map((r) => r.id);
    expect(ids.length).toBeGreaterThan(0);
    const expected = (await byName(ids, lang)).slice(0, 50);
    expect(await search(text, category, lang)).toEqual(expected);
    expect(await search(text, null, lang)).toEqual(expected);
  });
});

/** Great-circle distance in km, as the app shows it. */
function km(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const s =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(s)));
}

const kmPerDegree = (6371 * Math.PI) / 180;

async function nearBy(category: number, at: { latitude: number; longitude: number }, page = 1) {
  const reply = await h.call({
    method: 'POST',
    url: `/shopsByLocation/${category}?page=${page}`,
    body: at,
  });
  expect(reply.body.status).toBe(200);
  return reply.body.data as Page<Shop>;
}

describe('shops near a position', () => {
  it('orders a shop just beyond a box corner before one in the corner', async () => {
    const category = await newCategory();
    const at = { latitude: 31.95, longitude: 35.91 };
    const lonKm = kmPerDegree * Math.cos((at.latitude * Math.PI) / 180);
    const close: number[] = [];
    for (let n = 0; n < 19; n++) {
      close.push(
        await addShop(
          category,
          { ar: `قريب ${n}`, en: `Close ${n}` },
          {
            latitude: at.latitude + (n - 9) * 0.0005,
            longitude: at.longitude,
          },
        ),
      );
    }
    // 1.9 km north and east: inside a 2 km box, 2.7 km away. 2.5 km north: outside it, nearer.
    const cornerAt = {
      latitude: at.latitude + 1.9 / kmPerDegree,
      longitude: at.longitude + 1.9 / lonKm,
    };
    const corner = await addShop(category, { ar: 'الزاوية', en: 'Corner' }, cornerAt);
    const northAt = { latitude: at.latitude + 2.5 / kmPerDegree, longitude: at.longitude };
    const north = await addShop(category, { ar: 'الشمال', en: 'North' }, northAt);
    const farAt = { latitude: at.latitude - 0.5, longitude: at.longitude };
    const far = await addShop(category, { ar: 'بعيد', en: 'Far' }, farAt);

    const first = await nearBy(category, at);
    expect(first.data).toHaveLength(20);
    expect(first.total).toBe(22);
    expect(first.next_page_url).not.toBeNull();
    expect(first.data.at(-1)?.id).toBe(north);
    expect(new Set(first.data.slice(0, 19).map((s) => s.id))).toEqual(new Set(close));
    const second = await nearBy(category, at, 2);
    expect(second.data.map((s) => s.id)).toEqual([corner, far]);
    expect(second.next_page_url).toBeNull();
    expect(second.data[0]?.distance).toBeCloseTo(km(at, cornerAt), 3);
    expect(second.data[1]?.distance).toBeCloseTo(km(at, farAt), 3);
    const distances = [...first.data, ...second.data].map((s) => s.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it.each([
    [
      'across the date line',
      { latitude: 10, longitude: 179.99 },
      { latitude: 10, longitude: -179.99 },
    ],
    ['over the pole', { latitude: 89.99, longitude: 0 }, { latitude: 89.99, longitude: 180 }],
  ])('finds a neighbour %s', async (_case, at, neighbour) => {
    const category = await newCategory();
    const near = await addShop(category, { ar: 'جار', en: 'Neighbour' }, neighbour);
    const away = await addShop(
      category,
      { ar: 'بعيد', en: 'Away' },
      {
        latitude: at.latitude - 1,
        longitude: at.longitude > 0 ? at.longitude - 1 : at.longitude + 1,
      },
    );
    const page = await nearBy(category, at);
    expect(page.data.map((s) => s.id)).toEqual([near, away]);
    expect(page.data[0]?.distance).toBeCloseTo(km(at, neighbour), 3);
    expect(page.data[0]?.distance).toBeLessThan(3);
  });

  it('ends the list after ten pages, whatever the category holds', async () => {
    const category = await newCategory();
    await addShops(
      category,
      Array.from({ length: 205 }, (_, n) => ({ ar: `قريب ${n}`, en: `Near ${n}` })),
      (n) => ({ latitude: 31.95 + n * 0.001, longitude: 35.91 }),
    );
    const at = { latitude: 31.95, longitude: 35.91 };
    const tenth = await nearBy(category, at, 10);
    expect(tenth.data).toHaveLength(20);
    expect(tenth.next_page_url).toBeNull();
    expect(await nearBy(category, at, 11)).toMatchObject({ data: [], next_page_url: null });
    expect(await nearBy(category, at, 620)).toMatchObject({ data: [], next_page_url: null });
  }, 60000);

  it('gives an empty page past the last shop', async () => {
    const category = await newCategory();
    await addShop(category, { ar: 'وحيد', en: 'Alone' });
    const page = await nearBy(category, { latitude: 0, longitude: 0 }, 2);
    expect(page).toMatchObject({ data: [], next_page_url: null, total: 1 });
  });
});

describe('the name index after a bulk change', () => {
  // PostgreSQL's trigram index lives on the shops table itself.
  (onPostgres ? it.skip : it)('renumbers without losing or doubling a shop', async () => {
    const db = h.app.services.db;
    await refreshSearchOrder(db);
    const count = async (table: string) =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db))
          .rows[0]?.n,
      );
    const shops = await count('shops');
    expect([await count('shop_search_ar'), await count('shop_search_en')]).toEqual([shops, shops]);
    expect(await count('shop_search_new')).toBe(0);
  });
});
