// Built-in texts that do not come from the labels document: French, Arabic, and one text for
// every other language code.

export interface ByLanguage<T> {
  french: T;
  arabic: T;
  other: T;
}

export function byLanguage<T>(texts: ByLanguage<T>, code: string | null | undefined): T {
  if (code === 'french') return texts.french;
  if (code === 'arabic') return texts.arabic;
  return texts.other;
}

/** The login screen's built-in texts in one language. */
export interface LoginTexts {
  title: string;
  userName: string;
  pass: string;
  language: string;
  changeLangg: string;
  submit: string;
  sentence: string;
  link: string;
}

/** The login screen's texts, by the stored language (the start page carries the English ones). */
export const LOGIN_TEXTS: ByLanguage<LoginTexts> = {
  french: {
    title: 'login',
    userName: "Nom d'utilisateur",
    pass: 'mot de passe',
    language: 'la langue',
    changeLangg: 'changer de langue',
    submit: 'Login',
    sentence: 'En cas de problème de connexion, veuillez',
    link: "cliquez ici pour plus d'aide",
  },
  arabic: {
    title: 'تسجيل الدخول',
    userName: 'اسم المستخدم',
    pass: 'كلمة السر',
    language: 'اللغة',
    changeLangg: 'تغيير اللغة',
    submit: 'تسجيل',
    sentence: 'في حال وجود مشكلة مع تسجيل الدخول من فضلك',
    link: 'انقر هنا لمزيد من المساعدة',
  },
  other: {
    title: 'Login',
    userName: 'Username',
    pass: 'Password',
    language: 'Language',
    changeLangg: 'Change language',
    submit: 'Login',
    sentence: 'In case having problem with login please',
    link: 'click here for more help',
  },
};

const minutes = (n: number, forms: Partial<Record<Intl.LDMLPluralRule, string>>, lang: string) =>
  forms[new Intl.PluralRules(lang).select(n)] ?? forms.other ?? '';

/** The login answer that holds back further tries: the wait, rounded up to whole minutes. */
export const TOO_MANY_TRIES: ByLanguage<(n: number) => string> = {
  french: (n) =>
    `Trop de tentatives. Réessayez dans ${n} ${minutes(n, { one: 'minute', other: 'minutes' }, 'fr')}.`,
  arabic: (n) =>
    `محاولات كثيرة جدًا. حاول مرة أخرى بعد ${minutes(
      n,
      {
        one: 'دقيقة واحدة',
        two: 'دقيقتين',
        few: `${n} دقائق`,
        many: `${n} دقيقة`,
        other: `${n} دقيقة`,
      },
      'ar',
    )}.`,
  other: (n) =>
    `Too many tries. Try again in ${n} ${minutes(n, { one: 'minute', other: 'minutes' }, 'en')}.`,
};

/** The service could not do it now (its database was busy) and did nothing: the same may be sent again. */
export const SERVICE_BUSY: ByLanguage<string> = {
  french: 'Le service de la crèche est occupé. Réessayez dans un instant.',
  arabic: 'خدمة الحضانة مشغولة. حاول مرة أخرى بعد قليل.',
  other: 'The nursery’s service is busy. Try again in a moment.',
};

/** A child's session that the service has ended (unused too long, logged out, login changed). */
export const SESSION_ENDED: ByLanguage<(name: string) => string> = {
  french: (name) => `La session de ${name} a pris fin. Veuillez vous reconnecter.`,
  arabic: (name) => `انتهت جلسة ${name}. يرجى تسجيل الدخول مرة أخرى.`,
  other: (name) => `The session of ${name} has ended. Please log in again.`,
};

// --- Communication: sends that did not go, the length of a message, the first message or request.

export const SEND_TEXTS: ByLanguage<{
  messageNotSent: string;
  requestNotSent: string;
  tryAgain: string;
  noMessages: string;
  noRequests: string;
  /** How much of the field's limit the text takes, for a screen reader. */
  count: (used: number, limit: number) => string;
}> = {
  french: {
    messageNotSent: 'Message non envoyé.',
    requestNotSent: 'Demande non envoyée.',
    tryAgain: 'Réessayer',
    noMessages: 'Aucun message pour l’instant. Écrivez le premier ci-dessous.',
    noRequests: 'Aucune demande pour l’instant. Touchez + pour faire votre première demande.',
    count: (used, limit) => `${used} caractères sur ${limit}`,
  },
  arabic: {
    messageNotSent: 'لم تُرسَل الرسالة.',
    requestNotSent: 'لم يُرسَل الطلب.',
    tryAgain: 'إعادة المحاولة',
    noMessages: 'لا توجد رسائل بعد. اكتب أول رسالة في الأسفل.',
    noRequests: 'لا توجد طلبات بعد. اضغط + لتقديم طلبك الأول.',
    count: (used, limit) => `${used} من ${limit} حرفًا`,
  },
  other: {
    messageNotSent: 'Message not sent.',
    requestNotSent: 'Request not sent.',
    tryAgain: 'Try again',
    noMessages: 'No messages yet. Write the first one below.',
    noRequests: 'No requests yet. Tap + to file your first one.',
    count: (used, limit) => `${used} of ${limit} characters`,
  },
};

// --- The screen kit's waits: what a progress bar and a spinner say, and a load that failed.

export const LOADING_TEXT: ByLanguage<string> = {
  french: 'Chargement',
  arabic: 'جارٍ التحميل',
  other: 'Loading',
};

export const LOAD_FAILED_TEXTS: ByLanguage<{ text: string; retry: string }> = {
  french: { text: 'Chargement impossible — réessayez', retry: 'Réessayer' },
  arabic: { text: 'تعذّر التحميل — حاول مرة أخرى', retry: 'إعادة المحاولة' },
  other: { text: 'Could not load — try again', retry: 'Try again' },
};

// --- The app's frame: bars, dialogs, the update bar, the side panel, home and the login.

/** The navigation bar's controls, for a screen reader. */
export const NAV_TEXTS: ByLanguage<{ menu: string; back: string; home: string }> = {
  french: { menu: 'Menu', back: 'Retour', home: 'Accueil' },
  arabic: { menu: 'القائمة', back: 'رجوع', home: 'الرئيسية' },
  other: { menu: 'Menu', back: 'Back', home: 'Home' },
};

/** The buttons of the app's dialogs. */
export const DIALOG_CAPTIONS: ByLanguage<{ ok: string; cancel: string }> = {
  french: { ok: 'OK', cancel: 'Annuler' },
  arabic: { ok: 'موافق', cancel: 'إلغاء' },
  other: { ok: 'OK', cancel: 'Cancel' },
};

/** The bar that says a new version of the web app is ready. */
export const UPDATE_TEXTS: ByLanguage<{ ready: string; reload: string; later: string }> = {
  french: {
    ready: 'Une nouvelle version de l’application est prête.',
    reload: 'Recharger',
    later: 'Plus tard',
  },
  arabic: { ready: 'يتوفر إصدار جديد من التطبيق.', reload: 'إعادة التحميل', later: 'لاحقاً' },
  other: { ready: 'A new version of the app is ready.', reload: 'Reload', later: 'Later' },
};

/** The question before Log out. */
export const CONFIRM_LOGOUT: ByLanguage<string> = {
  french: 'Déconnecter tous les enfants de cet appareil ?',
  arabic: 'تسجيل خروج جميع الأطفال من هذا الجهاز؟',
  other: 'Log out every child from this device?',
};

/** Home with no child chosen on the device. */
export const NO_CHILD: ByLanguage<{ text: string; choose: string }> = {
  french: {
    text: 'Aucun enfant n’est choisi sur cet appareil. Choisissez un enfant :',
    choose: 'Ouvrir le menu',
  },
  arabic: { text: 'لم يتم اختيار أي طفل على هذا الجهاز. اختر طفلاً:', choose: 'فتح القائمة' },
  other: { text: 'No child is chosen on this device. Choose a child:', choose: 'Open the menu' },
};

/** "Remove this child": removing always forgets the last slot, so the control names that child… */
export const REMOVE_CHILD: ByLanguage<(name: string) => string> = {
  french: (name) => `Retirer ${name}`,
  arabic: (name) => `إزالة ${name}`,
  other: (name) => `Remove ${name}`,
};

/** …and the question before it. */
export const REMOVE_QUESTION: ByLanguage<(name: string) => string> = {
  french: (name) => `Retirer ${name} de cet appareil ?`,
  arabic: (name) => `إزالة ${name} من هذا الجهاز؟`,
  other: (name) => `Remove ${name} from this device?`,
};

/** The login's field checks, chosen by the language selected in the list when the button is pressed. */
export const LOGIN_MESSAGES: Record<string, { user: string; password: string }> = {
  english: { user: 'please enter correct username ', password: 'please enter correct password ' },
  french: {
    user: "veuillez entrer le nom d'utilisateur correct ",
    password: 'veuillez entrer le mot de passe correct',
  },
  other: { user: 'من  فضلك ادخل اسم مستخدم صحيح ', password: 'من  فضلك ادخل كلمة مرور صحيحة ' },
};
