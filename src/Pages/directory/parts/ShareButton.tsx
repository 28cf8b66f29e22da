import { showToast } from '../../../core/feedback/toast';
import { log } from '../../../core/log';
import { shareLink } from '../../../core/platform/share';
import { PUBLIC_URL } from '../../../core/settings';
import { controlLabel } from '../../../core/ui/labels';
import { t } from '../../../locale';
import { HeaderButton } from './HeaderButton';

/** The share control of a header: the link of `path` under the app's public address. */
export function ShareButton({ path, title }: { path: string; title?: string | null }) {
  const share = async () => {
    const outcome = await shareLink({ url: `${PUBLIC_URL}${path}`, title: title ?? '' });
    if (outcome === 'copied') showToast(t('linkCopied'), 'success', 3000);
    if (outcome === 'failed') {
      log('share failed', path);
      showToast(t('shareFailed'), 'danger', 3000);
    }
  };
  return (
    <HeaderButton
      icon="share"
      label={controlLabel('share')}
      onPress={() => void share()}
      testID="header-share"
    />
  );
}
