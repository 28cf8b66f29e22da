/** The information pages: 1 privacy, 2 about, 3 terms of use. */
/** The terms of use; a new version is published in `terms_versions`. */
export const termsPage = {
  id: 3,
  title_en: 'Terms of use',
  body_en:
    'By using Tarsevo you agree to these terms.\n\nBe respectful: no spam, harassment, hate, sexual content, violence or false information in comments, ratings, posts or messages. Content that breaks these rules may be refused, held for review or removed, and accounts that keep breaking them may be suspended.\n\nYou can report any comment, rating, post, message, shop or user, and block users you do not want to hear from. We review reports within a day.\n\nYou can delete your account at any time from the settings.',
  title_ar: 'شروط الاستخدام',
  body_ar:
    'باستخدامك ترسيفو فإنك توافق على هذه الشروط.\n\nكن محترماً: لا رسائل مزعجة ولا تحرش ولا كراهية ولا محتوى جنسي ولا عنف ولا معلومات كاذبة في التعليقات أو التقييمات أو المنشورات أو الرسائل. قد يُرفض المحتوى المخالف أو يُعلّق للمراجعة أو يُزال، وقد يُوقف الحساب الذي يكرر المخالفة.\n\nيمكنك الإبلاغ عن أي تعليق أو تقييم أو منشور أو رسالة أو متجر أو مستخدم، وحظر من لا تريد التواصل معه. نراجع البلاغات خلال يوم.\n\nيمكنك حذف حسابك في أي وقت من الإعدادات.',
};

export const pages = [
  {
    id: 1,
    title_en: 'Privacy policy',
    body_en:
      'We keep only what the app needs to work: your name, e-mail address, mobile number and picture, the shops and posts you like, your ratings, comments and messages.\n\nYour password is stored only as a salted hash. We do not sell or share your data. You can change your profile at any time from the settings.\n\nYou can delete your account at any time: in the app under Settings, “Delete account”, or on the web at /delete-account. Deleting it removes at once your profile and picture, your sign-ins and codes, your likes, ratings, comments, chat messages and conversations, your notifications, your reports and your blocks; a shop you own is hidden and no longer linked to you. We keep only the record of our staff’s moderation actions (which staff member did what, and when), which can name you where our staff acted on your account or content.',
    title_ar: 'سياسة الخصوصية',
    body_ar:
      'نحتفظ فقط بما يحتاجه التطبيق ليعمل: اسمك وبريدك الإلكتروني ورقم جوالك وصورتك، والمتاجر والمنشورات التي تعجبك، وتقييماتك وتعليقاتك ورسائلك.\n\nتحفظ كلمة المرور مشفرة فقط. لا نبيع بياناتك ولا نشاركها. يمكنك تعديل ملفك الشخصي في أي وقت من الإعدادات.\n\nيمكنك حذف حسابك في أي وقت: في التطبيق من الإعدادات، «حذف الحساب»، أو على الويب في /delete-account. يزيل الحذف فوراً ملفك الشخصي وصورتك، وجلسات الدخول والرموز، وإعجاباتك وتقييماتك وتعليقاتك ورسائل المحادثة والمحادثات، وإشعاراتك وبلاغاتك وقوائم الحظر؛ ويُخفى المتجر الذي تملكه ولا يعود مرتبطاً بك. لا نحتفظ إلا بسجل إجراءات الإشراف التي قام بها فريقنا (من فعل ماذا ومتى)، وقد يذكرك إن تصرف فريقنا في حسابك أو محتواك.',
  },
  {
    id: 2,
    title_en: 'About Tarsevo',
    body_en:
      'Tarsevo is a guide to the shops of your city: browse them by category, find the ones near you, read their posts and offers, rate them and chat with their owners.\n\nShop owners publish their news and offers straight from the app.',
    title_ar: 'عن ترسيفو',
    body_ar:
      'ترسيفو دليل لمتاجر مدينتك: تصفحها حسب التصنيف، واعثر على الأقرب إليك، واقرأ منشوراتها وعروضها، وقيّمها وتحدث مع أصحابها.\n\nينشر أصحاب المتاجر أخبارهم وعروضهم مباشرة من التطبيق.',
  },
  termsPage,
];
