/*
 * Lets a user rate the shop the app currently holds. The rating and the text live in this
 * component until the button hands them to the store's `addReview` together with the shop's id.
 * The banner reads the same shop and stays empty while there is none.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { fields, useAppStore } from '../../core/store';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { MainButton } from '../../core/ui/buttons';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { ShopBanner } from '../../core/ui/ShopBanner';
import { ShopBarControls } from '../../core/ui/ShopBarControls';
import { cardShadow, colors, radius } from '../../core/ui/theme';
import { t } from '../../locale';
import { RatingHearts } from './parts/RatingHearts';
import { useRouteShop } from './parts/useRouteShop';

/** Rates the current shop with one to five hearts and a text. */
export default function AddReview() {
  useRouteShop();
  const shop = useAppStore(fields.shop);
  const addReview = useAppStore((state) => state.addReview);
  const navigator = useAppNavigator();
  // 0 stands for no heart pressed, and it is sent as it is: a review without a heart has rate 0.
  const [rating, setRating] = useState(0);
  // Undefined until something is typed, so the body can tell an untouched box from an emptied one
  // (''). The input shows '' for both.
  const [text, setText] = useState<string>();

  const send = async () => {
    // Without a shop there is no id to send, so the press does nothing.
    if (!shop) return;
    const body = { review: text, rate: rating, shop_id: shop.id };
    // The rating stays; the text goes once the backend has answered, and stays when
    // the request failed without a word to the user.
    if (await addReview(body, navigator)) setText(undefined);
  };

  return (
    <View style={styles.screen} testID="addReview">
      <ScreenHeader title={t('addReview')} titleAt="end" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <ShopBanner picture={shop?.cover_path} address={shop?.address}>
          <ShopBarControls />
        </ShopBanner>
        <AppTextInput
          multiline
          numberOfLines={5}
          placeholder={t('yourRate')}
          accessibilityLabel={t('yourRate')}
          value={text ?? ''}
          onChangeText={setText}
          style={styles.text}
        />
        <RatingHearts value={rating} onChange={setRating} />
        <View style={styles.send}>
          <MainButton testID="review-send" title={t('addReview')} onPress={() => void send()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 0` keeps the box at its own height inside the scroll view; `minHeight` lets it grow with
 * a long text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  send: { marginHorizontal: 24 },
  text: {
    flex: 0,
    minHeight: 120,
    margin: 12,
    padding: 10,
    textAlignVertical: 'top',
    borderRadius: radius.card,
    backgroundColor: colors.card,
    ...cardShadow,
  },
});
