import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nManager, Platform, StyleSheet } from 'react-native';

import { setLookupLanguage } from '../../locale';
import { aCategory, aPost, aReview, aShop } from '../../records/testing';
import { CategoryTile } from './CategoryTile';
import { LikeButton } from './LikeButton';
import { CategoryGridPlaceholder, PostCardsPlaceholder, ShopRowsPlaceholder } from './placeholders';
import { PostCard } from './PostCard';
import { RatingCard } from './RatingCard';
import { ShopRow } from './ShopRow';
import { iconNames } from './testing/icons';

const glyphs = iconNames;

async function shopRow(props: Partial<Parameters<typeof ShopRow>[0]> = {}) {
  const handlers = { onOpen: jest.fn(), onCall: jest.fn(), onLike: jest.fn() };
  await render(<ShopRow shop={aShop(7, { distance: 0.25 })} index={3} {...handlers} {...props} />);
  return handlers;
}

describe.each([
  ['en', false, { like: 'Like', call: 'Call' }],
  ['ar', true, { like: 'إعجاب', call: 'اتصال' }],
])('in %s', (lang, rtl, labels) => {
  beforeEach(() => {
    setLookupLanguage(lang);
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
  });
  afterAll(() => setLookupLanguage('en'));

  it('a shop row labels its icon controls and hands back the shop and its position', async () => {
    const shop = aShop(7, { distance: 0.25 });
    const { onOpen, onCall, onLike } = await shopRow({ shop });
    await fireEvent.press(screen.getByTestId('shop-row-picture'));
    await fireEvent.press(screen.getByText('Shop 7'));
    await fireEvent.press(screen.getByLabelText(labels.call));
    await fireEvent.press(screen.getByLabelText(labels.like));
    expect(onOpen.mock.calls).toEqual([
      [shop, 3],
      [shop, 3],
    ]);
    expect(onCall).toHaveBeenCalledWith(shop, 3);
    expect(onLike).toHaveBeenCalledWith(shop, 3);
    expect(screen.getByText('250 M')).toBeVisible();
  });

  // Rows flip with the layout direction only if no piece pins a physical side.
  it.each<[string, () => ReactElement]>([
    [
      'shop row',
      () => (
        <ShopRow
          shop={aShop(1, { distance: 2.5 })}
          index={0}
          onOpen={jest.fn()}
          onCall={jest.fn()}
        />
      ),
    ],
    ['category tile', () => <CategoryTile category={aCategory(1)} onOpen={jest.fn()} />],
    ['rating card', () => <RatingCard review={aReview(1)} />],
    [
      'post card',
      () => <PostCard post={aPost(1)} index={0} onLike={jest.fn()} onOpen={jest.fn()} />,
    ],
    ['offer card', () => <PostCard post={aPost(1, { price: '5 JD' })} index={0} kind="offer" />],
    ['category grid placeholder', () => <CategoryGridPlaceholder />],
    ['shop rows placeholder', () => <ShopRowsPlaceholder />],
    ['post cards placeholder', () => <PostCardsPlaceholder />],
  ])('the %s uses start and end, never left or right', async (_, piece) => {
    const view = await render(piece());
    const physical =
      /^(left|right|margin(Left|Right)|padding(Left|Right)|border(Top|Bottom)?(Left|Right)\w*)$/;
    const pinned = view.container
      .queryAll((node) => typeof node.type === 'string')
      .flatMap((node) => Object.entries(StyleSheet.flatten(node.props.style) ?? {}))
      .filter(
        ([key, value]) =>
          physical.test(key) || (key === 'textAlign' && /left|right/.test(String(value))),
      );
    expect(pinned).toEqual([]);
  });
});

describe('ShopRow', () => {
  it.each([
    ['0', false, 'heart-outline'],
    ['', false, 'heart-outline'],
    [1, true, 'heart'],
  ])('with ifLike %p the heart is selected: %p', async (ifLike, selected, glyph) => {
    await shopRow({ shop: aShop(1, { ifLike }) });
    const heart = screen.getByLabelText('Like');
    if (selected) expect(heart).toBeSelected();
    else expect(heart).not.toBeSelected();
    expect(glyphs()).toContain(glyph);
  });

  // react-native-web drops accessibilityState, and a button may not carry aria-selected there.
  it('on the web the like button states its mark as pressed', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    await render(<LikeButton mark={1} onPress={() => {}} />);
    os.restore();
    const button = screen.getByRole('button', { name: 'Like' });
    expect(button).toHaveProp('aria-pressed', true);
    expect(button).not.toHaveProp('aria-selected');
  });

  it('without a like handler shows a liked badge that is not a button', async () => {
    await shopRow({ onLike: undefined, shop: aShop(1, { ifLike: 0 }) });
    const badge = screen.getByLabelText('Like');
    expect(badge).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });

  it.each([
    ['a record without distance', aShop(1), true],
    ['the distance label turned off', aShop(1, { distance: 1.2 }), false],
  ])('draws no distance label for %s', async (_, shop, showDistance) => {
    await shopRow({ shop, showDistance });
    expect(screen.queryByText(/ (M|Km)$/)).toBeNull();
  });
});

describe('PostCard', () => {
  it('a post with handlers: a pressable picture and a like control reporting its mark', async () => {
    const onOpen = jest.fn();
    const onLike = jest.fn();
    const post = aPost(4, { ifLike: 1, FavCount: 9, CommentsCount: 3 });
    await render(<PostCard post={post} index={2} onOpen={onOpen} onLike={onLike} />);
    await fireEvent.press(screen.getByRole('imagebutton'));
    await fireEvent.press(screen.getByLabelText('Like'));
    expect(onOpen).toHaveBeenCalledWith(post, 2);
    expect(onLike).toHaveBeenCalledWith(post, 2);
    expect(screen.getByLabelText('Like')).toBeSelected();
    expect(screen.getByText('9')).toBeVisible();
    expect(screen.getByText('3')).toBeVisible();
  });

  it('without handlers shows the counts only', async () => {
    await render(<PostCard post={aPost(4)} index={0} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('imagebutton')).toBeNull();
    expect(glyphs()).toEqual(['heart', 'chatbubble']);
  });

  it('an offer shows its price and no counts', async () => {
    await render(<PostCard post={aPost(4, { price: 12.5 })} index={0} kind="offer" />);
    expect(screen.getByText('12.5')).toBeVisible();
    expect(glyphs()).toEqual([]);
  });
});

describe('RatingCard', () => {
  it.each([
    [5, 5],
    [0, 0],
  ])('with rate %p draws %p stars', async (rate, stars) => {
    await render(<RatingCard review={aReview(1, { rate })} />);
    expect(glyphs().filter((name) => name === 'star')).toHaveLength(stars);
    expect(screen.getByText('Review 1')).toBeVisible();
    expect(screen.getByText('Sara')).toBeVisible();
  });
});
