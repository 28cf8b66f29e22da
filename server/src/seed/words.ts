/** Bilingual word lists the demo data is built from. */
export const categories = [
  { en: 'Restaurants', ar: 'مطاعم', shopEn: 'Restaurant', shopAr: 'مطعم' },
  { en: 'Cafés', ar: 'مقاهي', shopEn: 'Café', shopAr: 'مقهى' },
  { en: 'Pharmacies', ar: 'صيدليات', shopEn: 'Pharmacy', shopAr: 'صيدلية' },
  { en: 'Fashion', ar: 'أزياء', shopEn: 'Boutique', shopAr: 'بوتيك' },
  { en: 'Electronics', ar: 'إلكترونيات', shopEn: 'Electronics', shopAr: 'إلكترونيات' },
  { en: 'Supermarkets', ar: 'أسواق', shopEn: 'Market', shopAr: 'سوق' },
  { en: 'Beauty', ar: 'تجميل', shopEn: 'Salon', shopAr: 'صالون' },
  { en: 'Car services', ar: 'خدمات السيارات', shopEn: 'Auto Care', shopAr: 'مركز صيانة' },
] as const;

export const shopNames = [
  { en: 'Al Noor', ar: 'النور' },
  { en: 'Al Yasmeen', ar: 'الياسمين' },
  { en: 'Al Qamar', ar: 'القمر' },
  { en: 'Al Sham', ar: 'الشام' },
  { en: 'Al Amal', ar: 'الأمل' },
  { en: 'Al Waha', ar: 'الواحة' },
  { en: 'Al Salam', ar: 'السلام' },
  { en: 'Al Rayhan', ar: 'الريحان' },
  { en: 'Al Nakheel', ar: 'النخيل' },
  { en: 'Al Zaytoon', ar: 'الزيتون' },
] as const;

export const streets = [
  { en: 'Mecca Street', ar: 'شارع مكة' },
  { en: 'University Street', ar: 'شارع الجامعة' },
  { en: 'Rainbow Street', ar: 'شارع الرينبو' },
  { en: 'Medina Street', ar: 'شارع المدينة المنورة' },
  { en: 'Zahran Street', ar: 'شارع زهران' },
  { en: 'Gardens Street', ar: 'شارع الجاردنز' },
  { en: 'Abdoun Circle', ar: 'دوار عبدون' },
  { en: 'Shmeisani', ar: 'الشميساني' },
] as const;

export const city = { en: 'Amman', ar: 'عمّان', latitude: 31.9539, longitude: 35.9106 };

export const descriptions = [
  {
    en: 'A family business serving the neighbourhood for years, with friendly staff and fair prices.',
    ar: 'متجر عائلي يخدم الحي منذ سنوات، بطاقم ودود وأسعار مناسبة.',
  },
  {
    en: 'Open every day from nine in the morning until late, with free parking nearby.',
    ar: 'مفتوح يومياً من التاسعة صباحاً حتى وقت متأخر، مع موقف مجاني قريب.',
  },
  {
    en: 'Quality you can trust and a wide choice for the whole family.',
    ar: 'جودة تثق بها وتشكيلة واسعة لكل أفراد العائلة.',
  },
] as const;

export const postTexts = [
  {
    en: 'New arrivals this week, come and have a look.',
    ar: 'وصلت تشكيلة جديدة هذا الأسبوع، تفضلوا بزيارتنا.',
  },
  {
    en: 'Thank you to all our customers for a great month!',
    ar: 'شكراً لجميع زبائننا على شهر رائع!',
  },
  { en: 'We are open late on Thursdays.', ar: 'نفتح حتى وقت متأخر أيام الخميس.' },
  { en: 'Our team is ready to help you choose.', ar: 'فريقنا جاهز لمساعدتك في الاختيار.' },
  { en: 'Fresh and ready every morning.', ar: 'طازج وجاهز كل صباح.' },
] as const;

export const offerTexts = [
  {
    en: 'Twenty percent off everything this weekend.',
    ar: 'خصم عشرين بالمئة على كل شيء في عطلة نهاية الأسبوع.',
  },
  { en: 'Buy one, get the second at half price.', ar: 'اشترِ واحدة واحصل على الثانية بنصف السعر.' },
  {
    en: 'A free gift with every purchase over 20 JD.',
    ar: 'هدية مجانية مع كل مشتريات تزيد عن 20 ديناراً.',
  },
] as const;

export const reviewTexts = [
  'Excellent service, I recommend it.',
  'ممتاز جداً وأنصح به',
  'Good prices and friendly people.',
  'خدمة سريعة وتعامل راقٍ',
  'Nice place, a bit crowded at the weekend.',
  '',
] as const;

export const commentTexts = [
  'Looks great!',
  'رائع جداً',
  'Is this still available?',
  'متى تفتحون غداً؟',
  'Thanks!',
] as const;

export const reviewerNames = [
  'Lina Haddad',
  'سارة العلي',
  'Omar Khalil',
  'محمد الخطيب',
  'Rania Saleh',
  'يوسف ناصر',
  'Dana Aziz',
  'ليلى حسن',
  'Karim Mansour',
  'هبة يوسف',
  'Tariq Salem',
  'نور الهدى',
] as const;
