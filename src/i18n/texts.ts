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
