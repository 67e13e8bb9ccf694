// What the nursery has on file when the demo database is created. Dates are given as days
// relative to the day of seeding, so the demo always looks current.
import { L } from '../lib/text.ts';
import { childIds, classIds } from './accounts.ts';

const { butterflies, ladybirds } = classIds;

export const nursery = {
  name: L('Calvenna Nursery', 'Crèche Calvenna', 'حضانة كالفينا'),
  address: L(
    '14 rue des Glycines<br>75011 Paris, France',
    '14 rue des Glycines<br>75011 Paris, France',
    '14 شارع الغليسين<br>75011 باريس، فرنسا',
  ),
  email: 'contact@calvenna-nursery.example',
  phone: '+33 1 99 00 12 34',
  website: 'www.calvenna-nursery.example',
  handbookFile: 'parent-handbook.pdf',
  brochureFile: 'calvenna-brochure.pdf',
  latitude: 48.859,
  longitude: 2.3795,
  openingHours: L(
    'Monday to Friday, 7:30 – 18:30',
    'Du lundi au vendredi, de 7 h 30 à 18 h 30',
    'من الاثنين إلى الجمعة، 7:30 – 18:30',
  ),
};

export const classes = [
  {
    id: butterflies,
    name: L('Butterflies', 'Les Papillons', 'الفراشات'),
    teacher: 'Samira Aoun',
    room: 'Room 2, garden side',
    ageBand: L('2 to 3 years', '2 à 3 ans', 'من سنتين إلى 3 سنوات'),
  },
  {
    id: ladybirds,
    name: L('Ladybirds', 'Les Coccinelles', 'الدعسوقات'),
    teacher: 'Claire Dubois',
    room: 'Room 4, first floor',
    ageBand: L('3 to 4 years', '3 à 4 ans', 'من 3 إلى 4 سنوات'),
  },
];

export const children = [
  {
    id: childIds.lea,
    classId: butterflies,
    firstName: 'Léa',
    lastName: 'Haddad',
    birthDate: '2022-05-14',
    gender: 'f',
    enrolledOn: '2024-09-02',
    allergies: L('Peanuts', 'Arachides', 'الفول السوداني'),
    mother: 'Rania Haddad',
    father: 'Karim Haddad',
    phone: '+33 6 99 00 12 12',
    pickup: 'Rania Haddad, Karim Haddad, Mona Haddad (grandmother)',
    photos: 45,
  },
  {
    id: childIds.adam,
    classId: ladybirds,
    firstName: 'Adam',
    lastName: 'Benali',
    birthDate: '2021-11-03',
    gender: 'm',
    enrolledOn: '2023-09-04',
    allergies: L('None known', 'Aucune connue', 'لا توجد حساسية معروفة'),
    mother: 'Sofia Benali',
    father: 'Youssef Benali',
    phone: '+33 6 99 00 15 15',
    pickup: 'Sofia Benali, Youssef Benali',
    // 5 + 5 + 4: the last gallery page is one photo short of a full page.
    photos: 14,
  },
  {
    id: childIds.nour,
    classId: butterflies,
    firstName: 'Nour',
    lastName: 'Khalil',
    birthDate: '2022-08-22',
    gender: 'f',
    enrolledOn: '2025-01-06',
    allergies: L('Lactose intolerance', 'Intolérance au lactose', 'عدم تحمّل اللاكتوز'),
    mother: 'Lina Khalil',
    father: 'Omar Khalil',
    phone: '+33 6 99 00 21 21',
    pickup: 'Lina Khalil, Omar Khalil',
    photos: 0,
  },
];

// In the order of the generated scenes (see image/pictures.ts).
export const photoCaptions = [
  'Balloon party',
  'Our little house drawing',
  'Flowers in the garden',
  'Building a tower',
  'After the rain',
  'Aquarium visit',
  'Painting workshop',
  'A windy day in the park',
];

export const videos = [
  {
    classId: butterflies,
    file: 'circle-time.mp4',
    title: 'Morning circle',
    daysAgo: 2,
    time: '09:20',
  },
  {
    classId: butterflies,
    file: 'garden-play.mp4',
    title: 'Playing in the garden',
    daysAgo: 9,
    time: '11:05',
  },
  {
    classId: butterflies,
    file: 'painting.mp4',
    title: 'Painting workshop',
    daysAgo: 16,
    time: '10:40',
  },
  {
    classId: ladybirds,
    file: 'music-corner.mp4',
    title: 'Music corner',
    daysAgo: 4,
    time: '15:45',
  },
  {
    classId: ladybirds,
    file: 'painting.mp4',
    title: 'Painting together',
    daysAgo: 12,
    time: '10:15',
  },
];

interface Chat {
  daysAgo: number;
  time: string;
  fromNursery: boolean;
  author: string;
  body: string;
}

export const chats: Record<number, Chat[]> = {
  [childIds.lea]: [
    {
      daysAgo: 6,
      time: '08:12',
      fromNursery: false,
      author: 'Rania Haddad',
      body: 'Bonjour, Léa a un peu toussé cette nuit. Pouvez-vous la surveiller ?',
    },
    {
      daysAgo: 6,
      time: '08:40',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'Bonjour Madame Haddad, bien noté. Nous vous tiendrons informée.',
    },
    {
      daysAgo: 6,
      time: '15:55',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'Léa a passé une bonne journée, <b>pas de fièvre</b>. Elle a bien mangé.',
    },
    {
      daysAgo: 4,
      time: '09:02',
      fromNursery: false,
      author: 'Karim Haddad',
      body: 'Good morning! Her grandmother Mona will pick her up today at 16:30.',
    },
    {
      daysAgo: 4,
      time: '09:15',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'Thank you, noted. Please remind her to bring her ID.',
    },
    {
      daysAgo: 3,
      time: '12:30',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'Léa tried the potty twice today and was very proud!',
    },
    {
      daysAgo: 3,
      time: '18:04',
      fromNursery: false,
      author: 'Rania Haddad',
      body: 'Wonderful, thank you for telling us 😊',
    },
    {
      daysAgo: 1,
      time: '07:58',
      fromNursery: false,
      author: 'Rania Haddad',
      body: 'Est-ce que la sortie à la ferme est confirmée ?',
    },
    {
      daysAgo: 1,
      time: '08:25',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'Oui, elle est confirmée. Vous trouverez les détails dans <i>Événements</i>.',
    },
    {
      daysAgo: 1,
      time: '08:27',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'Merci de répondre à l’invitation avant vendredi.',
    },
    {
      daysAgo: 0,
      time: '08:05',
      fromNursery: false,
      author: 'Karim Haddad',
      body: 'Léa forgot her water bottle, sorry! I will bring it at noon.',
    },
    {
      daysAgo: 0,
      time: '08:20',
      fromNursery: true,
      author: 'Samira Aoun',
      body: 'No problem, we lent her a cup.',
    },
  ],
  [childIds.adam]: [
    {
      daysAgo: 5,
      time: '08:30',
      fromNursery: false,
      author: 'Sofia Benali',
      body: 'صباح الخير، آدم سيتغيب غداً لموعد عند الطبيب.',
    },
    {
      daysAgo: 5,
      time: '09:10',
      fromNursery: true,
      author: 'Claire Dubois',
      body: 'صباح النور، شكراً على الإعلام. نتمنى له يوماً جيداً.',
    },
    {
      daysAgo: 2,
      time: '16:45',
      fromNursery: true,
      author: 'Claire Dubois',
      body: 'Adam a adoré l’atelier musique aujourd’hui !',
    },
    {
      daysAgo: 2,
      time: '19:20',
      fromNursery: false,
      author: 'Youssef Benali',
      body: 'Merci ! Il n’arrête pas de chanter à la maison.',
    },
  ],
};

interface Request {
  daysAgo: number;
  time: string;
  description: string;
  reply?: string;
  replyDaysAgo?: number;
}

export const specialRequests: Record<number, Request[]> = {
  [childIds.lea]: [
    {
      daysAgo: 20,
      time: '08:10',
      description: 'Please apply sun cream on Léa before outdoor play; the tube is in her bag.',
      reply: 'Of course. We apply it before every outing in the garden.',
      replyDaysAgo: 20,
    },
    {
      daysAgo: 11,
      time: '17:42',
      description:
        'Merci de ne pas donner de dessert contenant des fruits à coque à Léa (allergie).',
      reply: 'C’est noté dans son dossier et transmis à la cuisine. Merci !',
      replyDaysAgo: 10,
    },
    {
      daysAgo: 5,
      time: '07:55',
      description:
        'Could Léa nap a little later this week? She sleeps badly in the evening after a long nap.',
      reply: '',
      replyDaysAgo: 4,
    },
    {
      daysAgo: 2,
      time: '09:30',
      description: 'Her grandmother "Mona" will collect her on Friday at 16:00.',
    },
    {
      daysAgo: 0,
      time: '08:15',
      description: 'Merci de garder Léa à l’intérieur aujourd’hui, elle est un peu enrhumée.',
    },
  ],
  [childIds.adam]: [
    {
      daysAgo: 8,
      time: '08:20',
      description: 'Adam will be absent on Thursday for a doctor’s appointment.',
      reply: 'Thank you for letting us know.',
      replyDaysAgo: 8,
    },
    {
      daysAgo: 1,
      time: '18:05',
      description: 'Pouvez-vous vérifier s’il a bien son doudou dans son sac ?',
    },
  ],
};

interface EventSeed {
  id: number;
  classId: number | null;
  title: string;
  description: string;
  place: string;
  inDays: number;
  start: string;
  end: string;
  invite: 'all' | 'class' | 'none';
}

export const events: EventSeed[] = [
  {
    id: 31,
    classId: null,
    title: L('Family fun day', 'Fête des familles', 'يوم العائلة'),
    description: L(
      '<p>Games, face painting and a cake stall in the garden. Families are warmly welcome!</p><p>Proceeds go to new books for the library corner.</p>',
      '<p>Jeux, maquillage et stand de gâteaux dans le jardin. Les familles sont les bienvenues !</p><p>Les bénéfices serviront à acheter des livres pour le coin bibliothèque.</p>',
      '<p>ألعاب ورسم على الوجوه وركن للحلويات في الحديقة. العائلات مرحّب بها!</p><p>يخصَّص الريع لشراء كتب جديدة لركن المكتبة.</p>',
    ),
    place: L('Nursery garden', 'Jardin de la crèche', 'حديقة الحضانة'),
    inDays: 10,
    start: '10:00',
    end: '13:00',
    invite: 'all',
  },
  {
    id: 32,
    classId: butterflies,
    title: L('Outing to the farm', 'Sortie à la ferme', 'رحلة إلى المزرعة'),
    description: L(
      '<p>The Butterflies visit the educational farm: animals, hay and a picnic.</p><p>Please bring a <b>cap</b>, <b>water bottle</b> and comfortable shoes.</p>',
      '<p>Les Papillons visitent la ferme pédagogique : animaux, foin et pique-nique.</p><p>Merci de prévoir une <b>casquette</b>, une <b>gourde</b> et des chaussures confortables.</p>',
      '<p>تزور مجموعة الفراشات المزرعة التعليمية: حيوانات وقش ونزهة.</p><p>يرجى إحضار <b>قبعة</b> و<b>قارورة ماء</b> وحذاء مريح.</p>',
    ),
    place: L(
      'Petit Pré farm, Vincennes',
      'Ferme du Petit Pré, Vincennes',
      'مزرعة بوتي بريه، فانسين',
    ),
    inDays: 18,
    start: '09:00',
    end: '15:30',
    invite: 'class',
  },
  {
    id: 33,
    classId: ladybirds,
    title: L(
      'Ladybirds parents’ meeting',
      'Réunion des parents des Coccinelles',
      'اجتماع أولياء أمور الدعسوقات',
    ),
    description: L(
      '<p>Claire presents the term’s projects and answers your questions.</p>',
      '<p>Claire présente les projets du trimestre et répond à vos questions.</p>',
      '<p>تعرض كلير مشاريع الفصل وتجيب عن أسئلتكم.</p>',
    ),
    place: L('Room 4', 'Salle 4', 'القاعة 4'),
    inDays: 5,
    start: '18:00',
    end: '19:00',
    invite: 'class',
  },
  {
    id: 34,
    classId: null,
    title: L('Carnival', 'Carnaval', 'الكرنفال'),
    description: L(
      '<p>Thank you for the wonderful costumes! Photos are in the gallery.</p>',
      '<p>Merci pour les magnifiques déguisements ! Les photos sont dans la galerie.</p>',
      '<p>شكراً على الأزياء الرائعة! الصور موجودة في المعرض.</p>',
    ),
    place: L('Nursery hall', 'Salle de la crèche', 'قاعة الحضانة'),
    inDays: -21,
    start: '10:00',
    end: '12:00',
    invite: 'all',
  },
  {
    id: 35,
    classId: null,
    title: L('End-of-year celebration', 'Fête de fin d’année', 'حفل نهاية السنة'),
    description: L(
      '<p>Songs by every class, followed by a buffet. More details soon.</p>',
      '<p>Chansons de toutes les classes, suivies d’un buffet. Plus de détails bientôt.</p>',
      '<p>أغانٍ من كل الصفوف يليها بوفيه. المزيد من التفاصيل قريباً.</p>',
    ),
    place: L('Nursery garden', 'Jardin de la crèche', 'حديقة الحضانة'),
    inDays: 60,
    start: '17:00',
    end: '19:30',
    invite: 'none',
  },
];

/** Answers already given: [event id, child id, response]. */
export const eventResponses: Array<[number, number, 'yes' | 'no' | 'maybe']> = [
  [31, childIds.adam, 'yes'],
  [31, childIds.lea, 'yes'],
  [33, childIds.adam, 'maybe'],
  [34, childIds.lea, 'yes'],
];

export const announcements = [
  {
    id: 7,
    classId: null,
    daysAgo: 1,
    time: '17:30',
    title: 'Closed on Monday for staff training',
    description:
      '<p>The nursery will be <b>closed next Monday</b> for our yearly first-aid training.</p><p>Thank you for your understanding.</p>',
  },
  {
    id: 6,
    classId: butterflies,
    daysAgo: 3,
    time: '12:10',
    title: 'Butterflies: new nap-time blankets',
    description:
      '<p>Please take your child’s blanket home on Friday for washing and bring it back on Monday.</p>',
  },
  {
    id: 5,
    classId: null,
    daysAgo: 8,
    time: '09:00',
    title: 'Family fun day: volunteers wanted',
    description:
      '<p>We are looking for parents to help at the cake stall. Reply in the chat if you can help!</p>',
  },
  {
    id: 4,
    classId: ladybirds,
    daysAgo: 12,
    time: '16:20',
    title: 'Ladybirds: swimming starts in April',
    description:
      '<p>Swimming lessons start in April. A swimsuit and towel will be needed every Tuesday.</p>',
  },
  {
    id: 3,
    classId: null,
    daysAgo: 25,
    time: '10:45',
    title: 'Seasonal flu: a reminder',
    description:
      '<p>Children with a fever above <b>38 °C</b> must stay at home. Please tell us about any contagious illness.</p>',
  },
];

export const news = [
  {
    daysAgo: 2,
    title: 'Our vegetable patch is growing',
    body: '<p>The children planted <b>beans</b>, <b>radishes</b> and <b>strawberries</b>. Each class waters its own row every morning.</p><ul><li>Butterflies: the beans</li><li>Ladybirds: the strawberries</li></ul><p><i>Harvest is planned for June.</i></p>',
    image: 'garden.png',
  },
  {
    daysAgo: 9,
    title: 'A new library corner',
    body: '<p>Thanks to the carnival proceeds, forty new picture books in French, Arabic and English are waiting for little readers.</p>',
    image: 'library.png',
  },
  {
    daysAgo: 19,
    title: 'Welcome to our new cook',
    body: '<p>Karima joins the kitchen team. Her first dish, a mild chicken tagine, was a great success!</p>',
    image: null,
  },
  {
    daysAgo: 33,
    title: 'Carnival in pictures',
    body: '<p>Pirates, princesses, lions and astronauts: see the photos in your child’s gallery.</p>',
    image: null,
  },
];

// Questions and answers in the nursery's three languages; answers may hold formatting.
export const faqs = [
  {
    question: L(
      'What are the opening hours?',
      'Quels sont les horaires d’ouverture ?',
      'ما هي ساعات العمل؟',
    ),
    answer: L(
      'The nursery is open <b>Monday to Friday from 7:30 to 18:30</b>, all year except public holidays and two weeks in August.',
      'La crèche est ouverte <b>du lundi au vendredi de 7 h 30 à 18 h 30</b>, toute l’année sauf les jours fériés et deux semaines en août.',
      'الحضانة مفتوحة <b>من الاثنين إلى الجمعة من 7:30 إلى 18:30</b> طوال السنة، ما عدا العطل الرسمية وأسبوعين في شهر آب.',
    ),
  },
  {
    question: L(
      'Who may pick up my child?',
      'Qui peut venir chercher mon enfant ?',
      'من يحق له استلام طفلي؟',
    ),
    answer: L(
      'Only the persons listed in your child’s file. Tell us in advance through a special request and make sure the person brings an ID.',
      'Seules les personnes inscrites dans le dossier de votre enfant. Prévenez-nous par une demande spéciale et veillez à ce que la personne présente une pièce d’identité.',
      'فقط الأشخاص المسجّلون في ملف طفلك. أبلغونا مسبقاً عبر طلب خاص وتأكدوا من أن الشخص يحمل بطاقة هوية.',
    ),
  },
  {
    question: L(
      'What should my child bring every day?',
      'Que doit apporter mon enfant chaque jour ?',
      'ماذا يحضر طفلي معه كل يوم؟',
    ),
    answer: L(
      'Diapers or spare underwear, a full change of clothes, a water bottle, and a comforter for nap time if your child has one.',
      'Des couches ou des sous-vêtements de rechange, une tenue complète, une gourde et un doudou pour la sieste si votre enfant en a un.',
      'حفاضات أو ملابس داخلية إضافية، وطقم ملابس كامل، وقارورة ماء، ولعبة النوم المفضّلة إن وُجدت.',
    ),
  },
  {
    question: L(
      'What happens when my child is ill?',
      'Que se passe-t-il quand mon enfant est malade ?',
      'ماذا يحدث إذا مرض طفلي؟',
    ),
    answer: L(
      'Children with a fever above 38 °C or a contagious illness stay at home. If your child falls ill at the nursery, we call you straight away.',
      'Un enfant qui a plus de 38 °C de fièvre ou une maladie contagieuse reste à la maison. Si votre enfant tombe malade à la crèche, nous vous appelons tout de suite.',
      'يبقى في البيت كل طفل حرارته فوق 38 درجة أو مصاب بمرض معدٍ. وإذا مرض طفلك في الحضانة نتصل بك فوراً.',
    ),
  },
  {
    question: L(
      'Are meals prepared on site?',
      'Les repas sont-ils préparés sur place ?',
      'هل تُحضَّر الوجبات في الحضانة؟',
    ),
    answer: L(
      'Yes. Our cook prepares fresh meals every day; the monthly menu is in the app. Allergies are handled case by case with a care plan.',
      'Oui. Notre cuisinière prépare des repas frais chaque jour ; le menu du mois est dans l’application. Les allergies sont prises en charge au cas par cas avec un protocole.',
      'نعم. تحضّر طاهيتنا وجبات طازجة كل يوم، وقائمة الطعام الشهرية في التطبيق. نتعامل مع الحساسية حالةً بحالة وفق خطة رعاية.',
    ),
  },
  {
    question: L(
      'How do I pay the monthly invoice?',
      'Comment régler la facture mensuelle ?',
      'كيف أدفع الفاتورة الشهرية؟',
    ),
    answer: L(
      'By bank transfer or card at the office before the due date. Your invoices, receipts and statement are under <i>Accounting</i>.',
      'Par virement ou par carte au bureau avant la date d’échéance. Vos factures, reçus et relevé sont dans <i>Comptabilité</i>.',
      'بتحويل مصرفي أو بالبطاقة في المكتب قبل تاريخ الاستحقاق. فواتيرك وإيصالاتك وكشف حسابك في قسم <i>الحسابات</i>.',
    ),
  },
  {
    question: L(
      'How does the first week at the nursery go?',
      'Comment se passe la première semaine ?',
      'كيف يمضي الأسبوع الأول في الحضانة؟',
    ),
    answer: L(
      'We settle children in gently: one hour with a parent on the first day, then a little longer each day until your child stays for a full day.',
      'Nous adaptons l’enfant en douceur : une heure avec un parent le premier jour, puis un peu plus chaque jour jusqu’à une journée complète.',
      'نساعد الطفل على التأقلم بهدوء: ساعة واحدة مع أحد الوالدين في اليوم الأول، ثم مدة أطول قليلاً كل يوم حتى يبقى يوماً كاملاً.',
    ),
  },
  {
    question: L(
      'Which languages are spoken with the children?',
      'Quelles langues parle-t-on avec les enfants ?',
      'ما اللغات التي نتحدث بها مع الأطفال؟',
    ),
    answer: L(
      'French, English and Arabic. Each group has staff who speak each language, and songs and stories come in all three.',
      'Le français, l’anglais et l’arabe. Chaque groupe a une équipe qui parle chacune des langues, et les chansons et histoires sont dans les trois.',
      'الفرنسية والإنجليزية والعربية. في كل مجموعة مربّيات يتحدثن كل لغة، والأغاني والقصص باللغات الثلاث.',
    ),
  },
  {
    question: L(
      'Can my child nap at the nursery?',
      'Mon enfant peut-il faire la sieste ?',
      'هل يستطيع طفلي أن ينام في الحضانة؟',
    ),
    answer: L(
      'Yes. Every child has their own bed in a quiet room after lunch, and we follow the rhythm you tell us about for younger children.',
      'Oui. Chaque enfant a son lit dans une salle calme après le déjeuner, et nous suivons le rythme que vous nous indiquez pour les plus petits.',
      'نعم. لكل طفل سريره في غرفة هادئة بعد الغداء، ونتّبع الإيقاع الذي تخبروننا به للأطفال الأصغر سناً.',
    ),
  },
  {
    question: L(
      'How will I know how my child’s day went?',
      'Comment savoir comment s’est passée la journée ?',
      'كيف أعرف كيف مضى يوم طفلي؟',
    ),
    answer: L(
      'The daily report in the app tells you about meals, sleep, diapers, mood and activities, and the gallery shows photos of the day.',
      'Le rapport quotidien de l’application indique les repas, la sieste, les changes, l’humeur et les activités, et la galerie montre les photos du jour.',
      'يخبرك التقرير اليومي في التطبيق عن الوجبات والنوم والحفاضات والمزاج والأنشطة، ويعرض المعرض صور اليوم.',
    ),
  },
  {
    question: L(
      'What if we are late for pick-up?',
      'Que faire si nous sommes en retard le soir ?',
      'ماذا لو تأخرنا عن موعد الاستلام؟',
    ),
    answer: L(
      'Call us as soon as you can. Your child stays with a member of staff; repeated late pick-ups after 18:30 may be charged.',
      'Appelez-nous dès que possible. Votre enfant reste avec un membre de l’équipe ; des retards répétés après 18 h 30 peuvent être facturés.',
      'اتصلوا بنا في أقرب وقت. يبقى طفلكم مع إحدى المربّيات، وقد يُحتسب رسم عن التأخير المتكرر بعد 18:30.',
    ),
  },
  {
    question: L(
      'Can I visit before enrolling?',
      'Peut-on visiter avant l’inscription ?',
      'هل يمكنني زيارة الحضانة قبل التسجيل؟',
    ),
    answer: L(
      'Of course. Open days take place every first Saturday of the month from 10:00 to 12:00, or call us to arrange a visit.',
      'Bien sûr. Les portes ouvertes ont lieu le premier samedi de chaque mois de 10 h à 12 h, ou appelez-nous pour convenir d’une visite.',
      'بالتأكيد. الأيام المفتوحة في أول سبت من كل شهر من 10:00 إلى 12:00، أو اتصلوا بنا لترتيب زيارة.',
    ),
  },
];

export const supplies: Record<number, Array<{ weeksAgo: number; needs: string }>> = {
  [childIds.lea]: [
    {
      weeksAgo: 0,
      needs:
        '<ul><li>Diapers, size 4 (one pack)</li><li>Wet wipes</li><li>A cap for the farm outing</li></ul>',
    },
    { weeksAgo: 1, needs: '<ul><li>A spare set of clothes</li><li>Sun cream (labelled)</li></ul>' },
    { weeksAgo: 2, needs: '<ul><li>Rain boots for the garden</li></ul>' },
    {
      weeksAgo: 4,
      needs:
        '<ul><li>A family photo for the class wall</li><li>An empty shoe box for crafts</li></ul>',
    },
  ],
  [childIds.adam]: [
    { weeksAgo: 0, needs: '<ul><li>Swimsuit and towel (from April)</li></ul>' },
    {
      weeksAgo: 1,
      needs: '<ul><li>Slippers with a name tag</li><li>A refillable water bottle</li></ul>',
    },
    { weeksAgo: 3, needs: '<ul><li>A carnival costume</li></ul>' },
  ],
  [childIds.nour]: [
    {
      weeksAgo: 0,
      needs: '<ul><li>Lactose-free milk (two bottles)</li><li>A spare set of clothes</li></ul>',
    },
  ],
};

export const schedule: Record<number, Array<[string, string]>> = {
  [butterflies]: [
    ['07:30', 'Welcome and free play'],
    ['09:00', 'Morning circle: songs, weather and the day’s calendar'],
    [
      '09:30',
      '<b>Mon</b> painting · <b>Tue</b> music · <b>Wed</b> garden · <b>Thu</b> motor skills · <b>Fri</b> cooking',
    ],
    ['10:30', 'Fruit snack'],
    ['11:00', 'Outdoor play'],
    ['11:45', 'Lunch'],
    ['12:30', 'Nap and quiet time'],
    ['15:00', 'Afternoon snack'],
    ['15:30', 'Stories, puzzles and construction games'],
    ['16:30', 'Free play and pick-up'],
  ],
  [ladybirds]: [
    ['07:30', 'Welcome and free play'],
    ['08:45', 'Morning circle and French / English songs'],
    [
      '09:15',
      '<b>Mon</b> early maths · <b>Tue</b> swimming · <b>Wed</b> science corner · <b>Thu</b> drama · <b>Fri</b> library',
    ],
    ['10:30', 'Snack'],
    ['11:00', 'Garden and bikes'],
    ['12:00', 'Lunch'],
    ['13:00', 'Rest'],
    ['14:30', 'Arts and crafts'],
    ['15:30', 'Afternoon snack'],
    ['16:00', 'Outdoor play and pick-up'],
  ],
};

const TERM_1 = L('Autumn term', 'Premier trimestre', 'الفصل الأول');
const TERM_2 = L('Winter term', 'Deuxième trimestre', 'الفصل الثاني');

const AREA = {
  language: L('Language', 'Langage', 'اللغة'),
  motor: L('Motor skills', 'Motricité', 'المهارات الحركية'),
  social: L('Social and emotional', 'Vie sociale et émotions', 'المهارات الاجتماعية والعاطفية'),
  autonomy: L('Autonomy', 'Autonomie', 'الاستقلالية'),
};

const SKILL = {
  words: L('Uses simple sentences', 'Fait des phrases simples', 'يستخدم جملاً بسيطة'),
  songs: L(
    'Joins in songs and rhymes',
    'Participe aux chansons et comptines',
    'يشارك في الأغاني والأناشيد',
  ),
  run: L('Runs, climbs and jumps', 'Court, grimpe et saute', 'يركض ويتسلق ويقفز'),
  pencil: L('Holds a crayon', 'Tient un crayon', 'يمسك قلم التلوين'),
  share: L('Shares toys with others', 'Partage ses jouets', 'يشارك الألعاب مع الآخرين'),
  separation: L(
    'Separates calmly at drop-off',
    'Se sépare calmement à l’arrivée',
    'ينفصل بهدوء عند الوصول',
  ),
  eat: L('Eats with a spoon alone', 'Mange seul avec une cuillère', 'يأكل بالملعقة وحده'),
  dress: L('Puts on shoes and coat', 'Met ses chaussures et son manteau', 'يلبس حذاءه ومعطفه'),
};

const COMMENT = {
  good: L('Lovely progress this term.', 'Beaux progrès ce trimestre.', 'تقدّم جميل هذا الفصل.'),
  working: L('We are working on it together.', 'Nous y travaillons ensemble.', 'نعمل على ذلك معاً.'),
  star: L('A real strength!', 'Un vrai point fort !', 'نقطة قوة حقيقية!'),
};

type Item = [term: string, area: string, skill: string, level: 1 | 2 | 3 | 4, comment: string];

const baseReport = (lift: 0 | 1): Item[] => [
  [TERM_1, AREA.language, SKILL.words, 2, COMMENT.working],
  [TERM_1, AREA.motor, SKILL.run, 3, COMMENT.good],
  [TERM_1, AREA.social, SKILL.separation, 2, COMMENT.working],
  [TERM_1, AREA.autonomy, SKILL.eat, 3, COMMENT.good],
  [TERM_2, AREA.language, SKILL.songs, (3 + lift) as 3 | 4, lift ? COMMENT.star : COMMENT.good],
  [TERM_2, AREA.motor, SKILL.pencil, 2, COMMENT.working],
  [TERM_2, AREA.social, SKILL.share, 3, COMMENT.good],
  [TERM_2, AREA.autonomy, SKILL.dress, (2 + lift) as 2 | 3, COMMENT.working],
];

export const progress: Record<number, Item[]> = {
  [childIds.lea]: baseReport(1),
  [childIds.adam]: baseReport(0),
  [childIds.nour]: baseReport(0).slice(0, 4),
};

interface InvoiceSeed {
  monthsAgo: number;
  description: 'tuition' | 'outing';
  cents: number;
  paid: boolean;
  method?: 'transfer' | 'card';
}

export const invoices: Record<number, InvoiceSeed[]> = {
  [childIds.lea]: [
    { monthsAgo: 3, description: 'tuition', cents: 65000, paid: true, method: 'transfer' },
    { monthsAgo: 2, description: 'tuition', cents: 65000, paid: true, method: 'card' },
    { monthsAgo: 1, description: 'tuition', cents: 65000, paid: true, method: 'transfer' },
    { monthsAgo: 1, description: 'outing', cents: 2500, paid: false },
    { monthsAgo: 0, description: 'tuition', cents: 65000, paid: false },
  ],
  [childIds.adam]: [
    { monthsAgo: 2, description: 'tuition', cents: 59000, paid: true, method: 'card' },
    { monthsAgo: 1, description: 'tuition', cents: 59000, paid: true, method: 'card' },
    { monthsAgo: 0, description: 'tuition', cents: 59000, paid: false },
  ],
};

export const invoiceTexts = {
  outing: L(
    'Farm outing (transport and entry)',
    'Sortie à la ferme (transport et entrée)',
    'رحلة المزرعة (النقل والدخول)',
  ),
  transfer: L('Bank transfer', 'Virement bancaire', 'تحويل مصرفي'),
  card: L('Card payment', 'Paiement par carte', 'دفع بالبطاقة'),
};
