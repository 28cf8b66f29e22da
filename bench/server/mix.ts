import { seededRandom, type Random } from '../../server/src/seed/random';
import * as words from '../../server/src/seed/words';
import type { Loaded } from './seed';

/** One request of the mix, as autocannon sends it. */
export interface MixRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** What it stands for, for the setup line. */
  kind: string;
}

export interface MixOptions {
  requests: number;
  /** Share of writes (likes, comments, messages), 0..1. */
  writes: number;
  /** Share of requests that take compressed replies, as phones do. */
  compressed: number;
}

// Read kinds and their weights; a city's traffic leans on the lists and shop pages.
const readWeights = {
  categories: 8,
  'category page': 22,
  shop: 20,
  'posts or offers': 10,
  post: 6,
  search: 14,
  'near by': 8,
  'liked shops': 6,
  conversations: 6,
} as const;
type ReadKind = keyof typeof readWeights;

const writeWeights = { 'like a shop': 4, 'like a post': 3, comment: 2, message: 1 } as const;
type WriteKind = keyof typeof writeWeights;

const perPage = { shops: 8, posts: 10 };
const signedInShare = 0.5;
const arabicShare = 0.35;

/** An index in 0..n-1 with a skew towards 0, as a few shops and pages draw most visits. */
function skewed(random: Random, n: number): number {
  return Math.min(n - 1, Math.floor(n * random.next() ** 3));
}

function weighted<K extends string>(random: Random, weights: Record<K, number>): K {
  const entries = Object.entries(weights) as [K, number][];
  let left = random.next() * entries.reduce((n, [, w]) => n + w, 0);
  for (const [kind, weight] of entries) {
    left -= weight;
    if (left < 0) return kind;
  }
  return (entries.at(-1) as [K, number])[0];
}

const shortTexts = { en: ['a', 'al', 'ma', 'sa', 'n'], ar: ['م', 'مط', 'ال', 'ص', 'سو'] };

function searchText(random: Random, lang: 'en' | 'ar'): string {
  const r = random.next();
  if (r < 0.3) return random.pick(shortTexts[lang]);
  if (r < 0.6) {
    const name = random.pick(words.shopNames)[lang];
    return r < 0.45 ? name : (name.split(' ').at(-1) as string);
  }
  if (r < 0.85) {
    const c = random.pick(words.categories);
    return lang === 'en' ? c.shopEn : c.shopAr;
  }
  const street = random.pick(words.streets)[lang];
  return street.split(' ').at(-1) as string;
}

/**
 * `options.requests` requests drawn with a skew over categories, their pages, shops, posts and
 * offers, searches in both languages, near-by positions, liked shops and conversations, with a
 * share of writes by random signed-in users. Seeded: the same loaded database gives the same mix.
 */
export function buildMix(l: Loaded, options: MixOptions): MixRequest[] {
  const random = seededRandom(l.shops + 7);
  const shopsPerCategory = Math.ceil(l.shops / l.categories);
  const categoryPages = Math.ceil(shopsPerCategory / perPage.shops);
  const mix: MixRequest[] = [];
  const shopId = () => 1 + skewed(random, l.shops);
  const categoryId = () => 1 + skewed(random, l.categories);
  for (let n = 0; n < options.requests; n++) {
    const lang = random.next() < arabicShare ? 'ar' : 'en';
    const write = random.next() < options.writes;
    const signedIn = write || random.next() < signedInShare;
    const user = Math.floor(random.next() * l.tokens.length);
    const headers: Record<string, string> = { lang };
    if (signedIn) headers.authorization = `Bearer ${l.tokens[user] as string}`;
    if (random.next() < options.compressed) headers['accept-encoding'] = 'gzip, deflate, br';
    const get = (kind: string, path: string): MixRequest => ({
      method: 'GET',
      path,
      headers,
      kind,
    });
    const post = (kind: string, path: string, body: unknown): MixRequest => ({
      method: 'POST',
      path,
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      kind,
    });
    if (write) {
      const kind: WriteKind = weighted(random, writeWeights);
      if (kind === 'like a shop') mix.push(post(kind, '/AddFav_shop', { shop_id: shopId() }));
      else if (kind === 'like a post')
        mix.push(post(kind, '/AddFav_post', { post_id: 1 + skewed(random, l.posts) }));
      else if (kind === 'comment')
        mix.push(
          post(kind, '/AddComment', {
            post_id: 1 + skewed(random, l.posts),
            comment: random.pick(words.commentTexts),
          }),
        );
      else
        mix.push(
          post(kind, '/add_message', {
            to: l.owners + skewed(random, l.shops),
            message: lang === 'en' ? 'Are you open today?' : 'هل أنتم مفتوحون اليوم؟',
          }),
        );
      continue;
    }
    // Liked shops and conversations are a signed-in user's own.
    let kind: ReadKind = weighted(random, readWeights);
    if (!signedIn && (kind === 'liked shops' || kind === 'conversations')) kind = 'category page';
    switch (kind) {
      case 'categories':
        mix.push(get(kind, '/categories'));
        break;
      case 'category page':
        mix.push(get(kind, `/shops/${categoryId()}?page=${1 + skewed(random, categoryPages)}`));
        break;
      case 'shop':
        mix.push(get(kind, `/shop/${shopId()}`));
        break;
      case 'posts or offers':
        mix.push(
          get(
            kind,
            `/posts/${shopId()}/${random.next() < 0.6 ? 0 : 1}?page=${1 + skewed(random, 2)}`,
          ),
        );
        break;
      case 'post':
        mix.push(get(kind, `/post/${1 + skewed(random, l.posts)}`));
        break;
      case 'search':
        mix.push(
          post(kind, '/search', {
            search_box: searchText(random, lang),
            cat_id: random.next() < 0.3 ? categoryId() : null,
          }),
        );
        break;
      case 'near by': {
        // Positions on a grid of about 100 m over the city's middle.
        const step = () => (Math.floor(random.next() * 60) - 30) / 1000;
        mix.push(
          post(kind, `/shopsByLocation/${categoryId()}`, {
            latitude: Math.round((words.city.latitude + step()) * 1000) / 1000,
            longitude: Math.round((words.city.longitude + step()) * 1000) / 1000,
          }),
        );
        break;
      }
      case 'liked shops':
        mix.push(get(kind, `/favs_shops/?page=${1 + skewed(random, 3)}`));
        break;
      case 'conversations':
        mix.push(get(kind, `/get_all_messages?page=1`));
        break;
    }
  }
  return mix.map((r) => ({ ...r, path: `/api/v1${r.path}` }));
}

/** What the mix holds, for the line printed beside its figures. */
export function describeMix(mix: MixRequest[]): string {
  const counts = new Map<string, number>();
  for (const r of mix) counts.set(r.kind, (counts.get(r.kind) ?? 0) + 1);
  const distinct = new Set(
    mix.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.headers)} ${r.body ?? ''}`),
  ).size;
  const parts = [...counts].map(([kind, n]) => `${kind} ${((100 * n) / mix.length).toFixed(1)} %`);
  return `${mix.length} requests (${distinct} distinct): ${parts.join(', ')}`;
}
