/*
 * Collects a text in two languages, a picture and, for an offer, a price, and hands them to the
 * store's addPost as one record. The typed values and the picked picture's URI sit together in
 * useFormFields, while the choice between offer and post is a state of its own. Input flows into
 * the form, then through the required-field checks into addPost, and its result decides whether
 * the form is emptied.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { imagePicker } from '../../core/platform/imagePicker';
import { useAppStore } from '../../core/store';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { CheckBox, MainButton } from '../../core/ui/buttons';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { cardShadow, colors, radius } from '../../core/ui/theme';
import { useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';
import { images } from '../images';

/**
 * The keys of the form's values. The picture is a URI from the picker and not typed text, yet it
 * is required and reset in the same way as the others.
 */
type Field = 'ar' | 'en' | 'price' | 'picture';

/** The owner's form for publishing a post or an offer, in Arabic and English, with a picture. */
export default function AddPost() {
  const shopId = useAppStore((state) => state.shopId);
  const addPost = useAppStore((state) => state.addPost);
  const navigator = useAppNavigator();
  const form = useFormFields<Field>();
  // Starts as an offer, so the price line shows at once and a price is required until the other
  // box is chosen.
  const [offer, setOffer] = useState(true);
  const picture = form.values.picture;

  // When the picker gives no URI, the picture chosen earlier stays. A new URI replaces it, since
  // the form holds one picture.
  const choose = async () => {
    const uri = await imagePicker.pickImage();
    if (uri) form.setValue('picture', uri);
  };

  const send = async () => {
    const type = offer ? 1 : 0;
    // These three are needed in both cases and are checked before the price, so an empty offer
    // fails here and the price check does not run as well.
    if (!form.require('ar', 'en', 'picture')) return;
    // A price is asked for only with type 1; a post goes out with type 0 even when none was typed.
    if (type === 1 && !form.require('price')) return;
    const { ar, en, price } = form.values;
    const answered = await addPost(
      { body: ar, en: { body: en }, type, price, image: picture, shop_id: shopId },
      navigator,
    );
    // Emptied once the backend has answered; a request that failed keeps what was typed.
    if (!answered) return;
    form.reset();
    // The choice lives outside the form, so the reset above leaves it alone. Without this line the
    // next entry would begin with the choice of the last one.
    setOffer(true);
  };

  return (
    <View style={styles.screen} testID="AddPost">
      <ScreenHeader title={t('add')} back={false} centerTitle />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
        {(['ar', 'en'] as const).map((field) => {
          const placeholder = t(field === 'ar' ? 'AddDetailsAr' : 'AddDetailsEn');
          return (
            <AppTextInput
              key={field}
              multiline
              numberOfLines={5}
              placeholder={placeholder}
              accessibilityLabel={placeholder}
              {...form.input(field)}
              style={styles.details}
            />
          );
        })}
        <View style={styles.bar}>
          <CheckBox round label={t('offer')} checked={offer} onChange={() => setOffer(true)} />
          <CheckBox round label={t('image')} checked={!offer} onChange={() => setOffer(false)} />
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chooseImage')}
            onPress={() => void choose()}
          >
            <Image source={images.upload} style={styles.upload} resizeMode="contain" />
          </Pressable>
        </View>
        {offer ? (
          <View style={styles.priceLine}>
            <Text style={styles.dollar}>$</Text>
            <AppTextInput
              placeholder={t('price')}
              accessibilityLabel={t('price')}
              {...form.input('price')}
            />
          </View>
        ) : null}
        {picture ? (
          <Image
            testID="post-preview"
            source={{ uri: picture }}
            style={styles.preview}
            resizeMode="cover"
          />
        ) : null}
        <View style={styles.send}>
          <MainButton testID="post-send" title={t('add')} onPress={() => void send()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card look shared by details and priceLine, which spread it first so that a key they name
 * again would win. Inside the map callback above, the name field means 'ar' or 'en' and not this
 * object.
 */
const field = {
  marginHorizontal: 12,
  marginTop: 12,
  borderRadius: radius.card,
  backgroundColor: colors.card,
  ...cardShadow,
} as const;

/**
 * The spacer takes the free width of the bar, which pushes the upload picture to its far end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingBottom: 24 },
  details: { ...field, flex: 0, minHeight: 120, padding: 10, textAlignVertical: 'top' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 12,
    marginTop: 12,
  },
  spacer: { flex: 1 },
  upload: { width: 72, height: 48 },
  priceLine: { ...field, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  dollar: { fontSize: 18, fontWeight: '700', color: colors.dark },
  send: { marginHorizontal: 24, marginTop: 8 },
  preview: { height: 200, marginHorizontal: 12, marginTop: 12, borderRadius: radius.card },
});
