import { showToast } from '../../../core/feedback/toast';
import { log } from '../../../core/log';
import { shareLink } from '../../../core/platform/share';
import { PUBLIC_URL } from '../../../core/settings';
import { controlLabel } from '../../../core/ui/labels';
import { getLookupLanguage } from '../../../locale';
import { HeaderButton } from './HeaderButton';

const TEXTS = {
  en: { copied: 'Link copied', failed: 'The link could not be shared' },
  ar: { copied: 'تم نسخ الرابط', failed: 'تعذرت مشاركة الرابط' },
} as const;

/** The share control of a header: the link of `path` under the app's public address. */
export function ShareButton({ path, title }: { path: string; title?: string | null }) {
  const share = async () => {
    const texts = TEXTS[getLookupLanguage() === 'ar' ? 'ar' : 'en'];
    const outcome = await shareLink({ url: `${PUBLIC_URL}${path}`, title: title ?? '' });
    if (outcome === 'copied') showToast(texts.copied, 'success', 3000);
    if (outcome === 'failed') {
      log('share failed', path);
      showToast(texts.failed, 'danger', 3000);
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
