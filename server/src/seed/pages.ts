/** The two information pages: 1 privacy, 2 about. */
export const pages = [
  {
    id: 1,
    title_en: 'Privacy policy',
    body_en:
      'We keep only what the app needs to work: your name, e-mail address, mobile number and picture, the shops and posts you like, your ratings, comments and messages.\n\nYour password is stored only as a salted hash. We do not sell or share your data. You can change your profile at any time from the settings, and you can ask us to delete your account through the contact form.',
    title_ar: 'سياسة الخصوصية',
    body_ar:
      'نحتفظ فقط بما يحتاجه التطبيق ليعمل: اسمك وبريدك الإلكتروني ورقم جوالك وصورتك، والمتاجر والمنشورات التي تعجبك، وتقييماتك وتعليقاتك ورسائلك.\n\nتحفظ كلمة المرور مشفرة فقط. لا نبيع بياناتك ولا نشاركها. يمكنك تعديل ملفك الشخصي في أي وقت من الإعدادات، ويمكنك طلب حذف حسابك من خلال نموذج التواصل.',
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
];
