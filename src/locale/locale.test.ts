import { ar } from './ar';
import { en } from './en';
import { getLookupLanguage, setLookupLanguage, t } from './index';

afterEach(() => setLookupLanguage('en'));

describe('translation tables', () => {
  it('has the same 119 keys in both languages, each with a text', () => {
    // The 81 of the first release, the texts of failed requests (not found and cancelled
    // among them), sharing, Google's absence, the password prompt of an address change, the
    // way home from a page that does not exist, and the 28 of deletion, reports, blocks and terms.
    expect(Object.keys(en)).toHaveLength(119);
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const text of [...Object.values(en), ...Object.values(ar)])
      expect(text.trim()).not.toBe('');
  });

  it.each([
    ['sendCode', ' Send Code', 'ارسال كود'],
    ['noDataNotes', ' There are no Notifications yet', ' لا توجد اشعارات'],
    ['HaveAccount', 'Have an account? Login', '  لديك حساب؟ تسجيل الدخول'],
    ['new_password', 'New Password', ' كلمة المرور الجديدة'],
    ['image', 'Post', 'صورة'],
    ['ratings', 'Ratings', 'التقييمات'],
    ['chooseFromLibraryButtonTitle', 'Gellery', 'الاستوديو'],
    ['noAnswer', 'The server did not answer. Please try again.', 'لم يستجب الخادم. حاول مرة أخرى.'],
  ] as const)('shows %s exactly, leading spaces kept', (key, english, arabic) => {
    expect(t(key)).toBe(english);
    setLookupLanguage('ar');
    expect(t(key)).toBe(arabic);
  });

  it('gives every Arabic text without falling back to English', () => {
    setLookupLanguage('ar');
    for (const key of Object.keys(en) as (keyof typeof en)[]) expect(t(key)).toBe(ar[key]);
  });

  it('stays English with no language and falls back to English for another one', () => {
    setLookupLanguage(null);
    expect(getLookupLanguage()).toBe('en');
    setLookupLanguage('fr');
    expect(t('close')).toBe('Close');
  });
});
