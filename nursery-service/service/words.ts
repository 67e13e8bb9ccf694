import type { Lang } from '../lib/text.ts';

// The words that the service's own markup needs, in the nursery's three languages.
const WORDS = {
  dateOfBirth: ['Date of birth', 'Date de naissance', 'تاريخ الميلاد'],
  age: ['Age', 'Âge', 'العمر'],
  years: ['years', 'ans', 'سنوات'],
  months: ['months', 'mois', 'أشهر'],
  className: ['Class', 'Classe', 'الصف'],
  teacher: ['Teacher', 'Éducatrice', 'المربية'],
  room: ['Room', 'Salle', 'القاعة'],
  enrolled: ['Enrolled since', 'Inscrit·e depuis', 'مسجَّل منذ'],
  allergies: ['Allergies', 'Allergies', 'الحساسية'],
  mother: ['Mother', 'Mère', 'الأم'],
  father: ['Father', 'Père', 'الأب'],
  phone: ['Phone', 'Téléphone', 'الهاتف'],
  pickup: ['Authorised to pick up', 'Autorisés à récupérer l’enfant', 'المخوَّلون باستلام الطفل'],
  progressTitle: ['Progress report', 'Bilan de progression', 'تقرير التقدّم'],
  area: ['Area', 'Domaine', 'المجال'],
  skill: ['Skill', 'Compétence', 'المهارة'],
  level: ['Level', 'Niveau', 'المستوى'],
  comment: ['Comment', 'Commentaire', 'ملاحظة'],
  level1: ['Emerging', 'Émergent', 'في البداية'],
  level2: ['Developing', 'En cours', 'قيد التطوّر'],
  level3: ['Secure', 'Acquis', 'مكتسَب'],
  level4: ['Exceeding', 'Dépassé', 'متفوّق'],
  invited: ['Invitation: please answer', 'Invitation : merci de répondre', 'دعوة: يرجى الرد'],
  answered: ['Your answer', 'Votre réponse', 'ردّكم'],
  yes: ['Yes, we will come', 'Oui, nous venons', 'نعم، سنحضر'],
  no: ['No, we cannot come', 'Non, nous ne pouvons pas', 'لا، لا نستطيع الحضور'],
  maybe: ['Maybe', 'Peut-être', 'ربما'],
  place: ['Place', 'Lieu', 'المكان'],
  when: ['When', 'Quand', 'الموعد'],
  past: ['This event has taken place.', 'Cet événement a eu lieu.', 'أُقيم هذا الحدث.'],
  question: ['Will you come?', 'Serez-vous présents ?', 'هل ستحضرون؟'],
  upcoming: ['Coming up', 'À venir', 'القادمة'],
  previous: ['Past events', 'Événements passés', 'الأحداث السابقة'],
  statementFor: ['Statement of account for', 'Relevé de compte de', 'كشف حساب'],
  date: ['Date', 'Date', 'التاريخ'],
  reference: ['Reference', 'Référence', 'المرجع'],
  description: ['Description', 'Libellé', 'البيان'],
  debit: ['Debit', 'Débit', 'مدين'],
  credit: ['Credit', 'Crédit', 'دائن'],
  balance: ['Balance', 'Solde', 'الرصيد'],
  balanceDue: ['Balance due', 'Solde dû', 'الرصيد المستحق'],
  noEntries: ['No entries yet.', 'Aucune écriture pour le moment.', 'لا توجد قيود بعد.'],
  payment: ['Payment', 'Paiement', 'دفعة'],
  callUs: ['Call us', 'Appelez-nous', 'اتصلوا بنا'],
  email: ['E-mail', 'E-mail', 'البريد الإلكتروني'],
  hours: ['Opening hours', 'Horaires', 'ساعات العمل'],
} satisfies Record<string, [string, string, string]>;

const INDEX: Record<Lang, number> = { en: 0, fr: 1, ar: 2 };

export type Word = keyof typeof WORDS;

export function word(key: Word, lang: Lang): string {
  return WORDS[key][INDEX[lang]];
}
