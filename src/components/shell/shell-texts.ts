/*
 * Keeps the wording and entry lists of both side menus as constants in English, French and Arabic,
 * leaving the choice of language to the shell's `msg` and `text` at display time. Menu entries
 * hold their titles in three separate fields, so `entryTitles` reshapes them before that choice.
 * The entry lists also steer behaviour: `openPage` and `isActive` in the shell read their page
 * names, tab fields and, for action entries, the English title.
 */
import { Texts } from '../../app/language';
import { ScreenName } from '../../app/screen-names';

/** One entry of a side menu. `pageName` "btn" marks an action entry, told apart by `titleEn`. */
export interface MenuEntry {
  /**
   * For an action entry this is also the key that `openPage` compares, so a new wording must be
   * changed there too, or the tap only closes the menu.
   */
  titleEn: string;
  titleFr: string;
  titleAr: string;
  pageName: ScreenName | 'btn';
  /** Home entry only: the root screen of the tab it stands for, and that tab's position. */
  tabComponent?: ScreenName;
  /**
   * Used by `openPage` when the tabs page is alone on the inner stack; a missing value counts as
   * 0, and one past the last tab selects nothing. `isActive` goes by `tabComponent` instead, so
   * both fields must point to the same tab.
   */
  index?: number;
}

const FEEDBACK_ENTRY: MenuEntry = { titleEn: 'Leave Feedback', titleFr: 'Laisser une Remarque ', titleAr: 'أترك ملاحظة', pageName: 'btn' };
const INVITE_ENTRY: MenuEntry = { titleEn: 'Invite friends', titleFr: 'Inviter des amis', titleAr: 'دعوة الاصدقاء', pageName: 'btn' };
/**
 * Titles without a page, because each role spreads them into an entry with its own screen, such as
 * `SettingPage` or `SettingPassPage`.
 */
const SETTING = { titleEn: 'Setting', titleFr: 'Paramètres', titleAr: 'إعدادات' };
const PROFILE = { titleEn: 'Profile', titleFr: 'Profil', titleAr: 'الملف الشخصي' };
const HOME = { titleEn: 'Home', titleFr: 'Accueil', titleAr: 'الصفحة الرئيسية ' };

/**
 * The Home entry's page must equal the role's `tabsPage`. With only `TabsPage` on the inner stack,
 * a tap on Home then selects tab 0; with another screen above it, the inner stack is reset to
 * `TabsPage`.
 */
export const DRIVER_PAGES: readonly MenuEntry[] = [
  { ...HOME, pageName: 'TabsPage', tabComponent: 'HomePage', index: 0 },
  { ...PROFILE, pageName: 'ProfilePage' },
  { titleEn: 'My cars', titleFr: 'Mes voitures', titleAr: 'سياراتي', pageName: 'MycarPage' },
  { ...SETTING, pageName: 'SettingPage' },
  FEEDBACK_ENTRY,
  INVITE_ENTRY,
];

/**
 * When a tab whose root is not `HomePassPage` is selected, the stack top is still `TabsPassPage`,
 * so no entry is marked active: Home fails on the root, the others for lack of a `tabComponent`.
 */
export const PASSENGER_PAGES: readonly MenuEntry[] = [
  { ...HOME, pageName: 'TabsPassPage', tabComponent: 'HomePassPage', index: 0 },
  { ...PROFILE, pageName: 'ProfilePassPage' },
  { titleEn: 'Favorite', titleFr: 'Préféré', titleAr: 'المفضلة', pageName: 'FavoPage' },
  { ...SETTING, pageName: 'SettingPassPage' },
  FEEDBACK_ENTRY,
  INVITE_ENTRY,
];

export function entryTitles(e: MenuEntry): Texts {
  return { en: e.titleEn, fr: e.titleFr, ar: e.titleAr };
}

export const LOGOUT: Texts = { en: 'Log out', fr: 'Sortie', ar: 'خروج' };

/**
 * `AlertWelcome` adds a blank and the last name, so the greeting ends without a blank of its own.
 */
export const WELCOME_BACK: Texts = { en: 'Welcome back, Mr', fr: 'Bienvenue, Monsieur', ar: 'مرحباً بك مرة أخرى يا سيد' };
export const WELCOME_NEW: Texts = { en: 'Welcome, Mr', fr: 'Bienvenue, Monsieur', ar: 'مرحباً بك يا سيد' };

/** The payment-proof warning: three lines, each joined by a line break and eight blanks. */
export const FAKE_PROOF_LINES: Texts<string[]> = {
  en: [
    'Dear driver, the money you have sent is not compatible with your selected offer.',
    'Please re-select the offer that suits you with the utmost respect for you, sir.',
    'Accept the greetings of team ☺ Korvel DZ ☺',
  ],
  fr: [
    'Cher chauffeur, l’argents que vous avez envoyés ne sont pas compatibles avec votre offre sélectionnée.',
    "Veuillez re-choisir l'offre qui vous convient avec le plus grand respect pour vous, monsieur.",
    "Accepte les salutations de l'équipe ☺ Korvel DZ ☺",
  ],
  ar: [
    'نعلمك عزيزي السائق أن المال المرسل لا يتوافق مع العرض الذي اخترته.',
    'من فضلك اعد اختيار العرض الذي يناسبك مع فائق احترامنا لك سيدي.',
    'تقبل تحيات فريق  ☺ Korvel DZ ☺',
  ],
};
/**
 * Goes between lines only, so three lines get two breaks.
 */
export const FAKE_PROOF_JOIN = '\n        ';

/**
 * Joined with plain line breaks by `invite`, which passes the store link separately; the link
 * therefore does not belong in these lines.
 */
export const INVITATION_LINES: Texts<string[]> = {
  en: [
    ' Welcome to our family Korvel DZ ☺ ',
    'You want to travel, Search a trip, Time is not enough ..........',
    'Just use Korvel DZ, which covers the whole country; ',
    'Come join us in one click. ',
  ],
  fr: [
    ' Bienvenue dans notre famille Korvel DZ ☺',
    'Vous voulez voyager, Chercher un voyage, Le temps ne suffit pas .......... ',
    'Utilisez simplement Korvel DZ, qui couvre tout le pays;',
    'Venez nous rejoindre en un clic. ',
  ],
  ar: [
    ' مرحبا بكم معنا في عائلة Korvel DZ ☺',
    'تريد ان تسافر, تبحث عن رحلة, الوقت غير كافي.....',
    'ما عليك الا استعمال تطبيق Korvel DZ  الذي يغطي كامل ربوع الوطن;',
    'تعال وانضم الينا الان فقط بنقرة زر واحدة. ',
  ],
};

/** Shown when the browser has no share sheet and the invitation went to the clipboard. */
export const INVITATION_COPIED: Texts = {
  en: 'The invitation and the link are copied: paste them to your friends',
  fr: "L'invitation et le lien sont copiés : collez-les à vos amis",
  ar: 'تم نسخ الدعوة والرابط: ألصقها لأصدقائك',
};

/**
 * `report` is both a button of the choices and the header of the prompt it opens, so an edit shows
 * in both.
 */
export const FEEDBACK = {
  title: { en: 'How can we help?', fr: 'Comment pouvons nous aider?', ar: 'كيف يمكن أن نساعد؟' } as Texts,
  ask: { en: 'Ask a question', fr: 'Poser une question', ar: 'طرح سؤال' } as Texts,
  report: { en: 'Report an issue', fr: 'Signaler un problème', ar: 'بلغ عن خطأ' } as Texts,
  love: { en: 'I love the app!', fr: "J'aime l'application!", ar: 'أعجبني التطبيق!' } as Texts,
};

/**
 * Covers only the shell's own alert; the store rating dialog takes its English wording from
 * `ratingPreferences`.
 */
export const RATING = {
  title: { en: 'Like the app?', fr: "Vous aimez l'application?", ar: 'أعجبك التطبيق؟' } as Texts,
  message: {
    en: "if you've enjoyed using Korvel Dz, we'd love for you to take a minute and rate the app to help other people discover it! ",
    fr: "Si vous avez aimé utiliser Korvel Dz, nous aimerions que vous preniez une minute et évaluez l'application pour aider d'autres personnes à la découvrir!",
    ar: 'إذا كنت قد استمتعت باستخدام Korvel Dz ، فنحن نحب منك أن تأخذ دقيقة وتقيم التطبيق لمساعدة الآخرين على اكتشافه!',
  } as Texts,
  no: { en: 'no, thanks', fr: 'Non merci', ar: 'لا شكرا' } as Texts,
  rate: { en: 'rate now', fr: 'évaluez maintenant', ar: 'قيم الآن' } as Texts,
};

export const NO_DRIVER: Texts = {
  en: 'We did not find any driver with this phone number',
  fr: "Nous n'avons trouvé aucun chauffeur avec ce numéro de téléphone",
  ar: 'لم نجد أي سائق لديه هذا الرقم الهاتفي',
};

export const DRIVER_PHONE_PLACEHOLDER: Texts = {
  en: 'Phone of a driver',
  fr: "Téléphone d'un conducteur",
  ar: 'أكتب رقم هاتف سائق',
};

/** Accessible names of the header's habit icons (the icons themselves carry no text). */
export const HABITS: Texts<{ speaking: string; music: string; smoking: string }> = {
  en: { speaking: 'Talks on the way', music: 'Music on the way', smoking: 'Smokes on the way' },
  fr: { speaking: 'Parle en route', music: 'Musique en route', smoking: 'Fume en route' },
  ar: { speaking: 'يتحدث في الطريق', music: 'موسيقى في الطريق', smoking: 'يدخن في الطريق' },
};
