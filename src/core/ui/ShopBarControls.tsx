import { Pressable, StyleSheet } from 'react-native';

import { t } from '../../locale';
import { requireSignIn } from '../feedback/toast';
import { useAppNavigator } from '../navigation/useAppNavigator';
import { dialer } from '../platform/dialer';
import { fields, useAppStore, useAppStoreApi } from '../store';
import { isSignedIn } from '../store/session';
import { CallButton } from './CallButton';
import { AppIcon } from './icons';
import { controlLabel } from './labels';
import { LikeButton } from './LikeButton';
import { RatingBadge } from './ShopBanner';
import { colors } from './theme';

interface ShopBarControlsProps {
  /** The rating opens "addReview" (the shop page); without it the rating only shows. */
  ratingOpensForm?: boolean;
}

/**
 * Call, like, chat and the rating of the current shop, for a banner's bar. While no
 * shop is held they send nothing; visitors still get the `plzLogin` warning.
 */
export function ShopBarControls({ ratingOpensForm = false }: ShopBarControlsProps) {
  const store = useAppStoreApi();
  const navigator = useAppNavigator();
  const shop = useAppStore(fields.shop);

  const call = () => {
    if (shop) void dialer.call(shop.phone, { prompt: true });
  };
  const like = () => {
    const state = store.getState();
    if (requireSignIn(isSignedIn(state)) && shop) state.toggleLikeShop({ shop_id: shop.id });
  };
  const chat = () => {
    if (requireSignIn(isSignedIn(store.getState())) && shop?.user_id !== undefined) {
      navigator.push('Chat', { another_user: shop.user_id });
    }
  };
  const rate = () => {
    if (requireSignIn(isSignedIn(store.getState()))) {
      navigator.push('addReview', { shopId: shop?.id });
    }
  };

  return (
    <>
      <CallButton look="plain" onPress={call} size={22} />
      <LikeButton look="plain" mark={shop ? shop.ifLike : 0} onPress={like} size={22} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={controlLabel('chat')}
        hitSlop={8}
        onPress={chat}
        style={styles.chat}
      >
        <AppIcon name="ios-chatboxes" size={22} color={colors.white} />
      </Pressable>
      {shop ? (
        <RatingBadge
          rating={shop.average_rating}
          onPress={ratingOpensForm ? rate : undefined}
          label={ratingOpensForm ? t('addReview') : undefined}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ chat: { padding: 4 } });
