// What a day's report and menu say: the same for a child and a day on every reset. The calendar
// (db/calendar.ts) writes them for the days around today.
import { rng } from '../image/pictures.ts';
import { L } from '../lib/text.ts';

type Tri = readonly [en: string, fr: string, ar: string];

const EATING: Tri[] = [
  [
    'Lunch: <b>whole plate</b> — lentil soup, rice and chicken. Morning snack: apple slices.',
    'Déjeuner : <b>assiette entière</b> — soupe de lentilles, riz et poulet. Collation : quartiers de pomme.',
    'الغداء: <b>الطبق كاملاً</b> — شوربة عدس وأرز ودجاج. وجبة الصباح: شرائح تفاح.',
  ],
  [
    'Lunch: <b>half the plate</b> — pasta with tomato sauce; vegetables left aside. Plenty of water.',
    "Déjeuner : <b>la moitié de l'assiette</b> — pâtes à la tomate ; légumes laissés de côté. Beaucoup d'eau.",
    'الغداء: <b>نصف الطبق</b> — معكرونة بصلصة الطماطم؛ بقيت الخضار جانباً. كمية جيدة من الماء.',
  ],
  [
    'Breakfast: yoghurt and bread. Lunch: fish, mashed potatoes and carrots, with a <b>second helping</b>.',
    'Petit-déjeuner : yaourt et pain. Déjeuner : poisson, purée et carottes, avec une <b>deuxième portion</b>.',
    'الفطور: لبن وخبز. الغداء: سمك وبطاطا مهروسة وجزر، مع <b>حصة ثانية</b>.',
  ],
  [
    'Lunch: <b>a few bites</b> of vegetable couscous; more interest in the fruit salad.',
    "Déjeuner : <b>quelques bouchées</b> de couscous aux légumes ; plus d'intérêt pour la salade de fruits.",
    'الغداء: <b>بضع لقمات</b> من الكسكس بالخضار؛ اهتمام أكبر بسلطة الفواكه.',
  ],
  [
    'Lunch: chicken, green beans and rice — <b>all eaten</b>. Afternoon snack: banana and milk.',
    'Déjeuner : poulet, haricots verts et riz — <b>tout mangé</b>. Goûter : banane et lait.',
    'الغداء: دجاج وفاصولياء خضراء وأرز — <b>لم يبقَ شيء</b>. وجبة العصر: موز وحليب.',
  ],
];

const SLEEP: Tri[] = [
  [
    'Nap from <b>12:45 to 14:30</b>, calm and deep.',
    'Sieste de <b>12 h 45 à 14 h 30</b>, calme et profonde.',
    'قيلولة من <b>12:45 إلى 14:30</b>، هادئة وعميقة.',
  ],
  [
    'Nap from <b>13:00 to 14:00</b>; woke once and went back to sleep with a song.',
    'Sieste de <b>13 h à 14 h</b> ; un réveil, puis retour au sommeil avec une chanson.',
    'قيلولة من <b>13:00 إلى 14:00</b>؛ استيقاظ مرة واحدة ثم عودة إلى النوم مع أغنية.',
  ],
  [
    'Short rest of <b>40 minutes</b> after lunch.',
    'Courte sieste de <b>40 minutes</b> après le déjeuner.',
    'راحة قصيرة لمدة <b>40 دقيقة</b> بعد الغداء.',
  ],
  [
    '<b>No nap</b> today: quiet time with picture books instead.',
    "<b>Pas de sieste</b> aujourd'hui : temps calme avec des livres d'images.",
    '<b>لا قيلولة</b> اليوم: وقت هادئ مع كتب الصور بدلاً منها.',
  ],
  [
    'Nap from <b>12:30 to 15:00</b>, a long one after the morning in the garden.',
    'Sieste de <b>12 h 30 à 15 h</b>, longue après la matinée au jardin.',
    'قيلولة من <b>12:30 إلى 15:00</b>، طويلة بعد صباح في الحديقة.',
  ],
];

const DIAPER: Tri[] = [
  [
    'Changes at 10:00, 13:00 and 15:30. All normal.',
    'Changes à 10 h, 13 h et 15 h 30. Rien à signaler.',
    'تغيير الحفاض: 10:00 و13:00 و15:30. كل شيء طبيعي.',
  ],
  [
    'Potty training: <b>two successes</b> on the potty today!',
    "Apprentissage du pot : <b>deux réussites</b> aujourd'hui !",
    'التدرّب على النونية: <b>نجاحان</b> اليوم!',
  ],
  [
    'Changes at 09:30 and 14:00. Slight redness: cream applied.',
    'Changes à 9 h 30 et 14 h. Légère rougeur : crème appliquée.',
    'تغيير الحفاض: 9:30 و14:00. احمرار خفيف: تم وضع الكريم.',
  ],
  [
    'Toilet with a little help; no accidents all day.',
    'Toilettes avec un peu d’aide ; aucun accident de la journée.',
    'استعمال المرحاض بقليل من المساعدة؛ لا حوادث طوال اليوم.',
  ],
];

const FEELING: Tri[] = [
  [
    'In a <b>great mood</b>: lots of smiles and laughter.',
    'De <b>très bonne humeur</b> : beaucoup de sourires et de rires.',
    '<b>مزاج رائع</b>: الكثير من الابتسامات والضحك.',
  ],
  [
    'A little <b>tired</b> in the afternoon; cuddles helped.',
    'Un peu de <b>fatigue</b> l’après-midi ; les câlins ont aidé.',
    'بعض <b>التعب</b> بعد الظهر؛ ساعدت العناقات.',
  ],
  [
    '<b>Calm</b> and focused, lovely play with friends.',
    '<b>Calme</b> et concentration, de beaux moments de jeu avec les copains.',
    '<b>هدوء</b> وتركيز، لحظات لعب جميلة مع الأصدقاء.',
  ],
  [
    'A few <b>tears</b> at drop-off, then a cheerful morning.',
    'Quelques <b>larmes</b> à l’arrivée, puis une matinée joyeuse.',
    'بعض <b>الدموع</b> عند الوصول، ثم صباح مرح.',
  ],
  [
    '<b>Proud</b> and confident after climbing the small slide unaided.',
    '<b>Fierté</b> et confiance après la montée du petit toboggan sans aide.',
    '<b>فخر</b> وثقة بعد تسلّق الزحليقة الصغيرة دون مساعدة.',
  ],
];

const LEARNED: Tri[] = [
  [
    'Colours: <b>red, blue and yellow</b> with the painting game.',
    'Les couleurs : <b>rouge, bleu et jaune</b> avec le jeu de peinture.',
    'الألوان: <b>الأحمر والأزرق والأصفر</b> مع لعبة الرسم.',
  ],
  [
    'A new song: <i>Frère Jacques</i>, in French and in English.',
    'Une nouvelle chanson : <i>Frère Jacques</i>, en français et en anglais.',
    'أغنية جديدة: <i>فرير جاك</i> بالفرنسية والإنجليزية.',
  ],
  [
    'Counting to <b>five</b> with wooden blocks.',
    'Compter jusqu’à <b>cinq</b> avec des cubes en bois.',
    'العدّ حتى <b>خمسة</b> بالمكعبات الخشبية.',
  ],
  [
    'Animal names and sounds: cow, duck, cat.',
    'Noms et cris des animaux : vache, canard, chat.',
    'أسماء الحيوانات وأصواتها: البقرة والبطة والقطة.',
  ],
  [
    'Shapes: <b>circle, square, triangle</b> on the puzzle board.',
    'Les formes : <b>cercle, carré, triangle</b> sur le tableau à encastrer.',
    'الأشكال: <b>الدائرة والمربع والمثلث</b> على لوحة التركيب.',
  ],
  [
    'Washing hands before meals, without help.',
    'Se laver les mains avant le repas, sans aide.',
    'غسل اليدين قبل الطعام دون مساعدة.',
  ],
];

const ACTIVITY: Tri[] = [
  [
    'Garden time: planting beans in little pots.',
    'Jardinage : plantation de haricots dans de petits pots.',
    'وقت الحديقة: زراعة الفاصولياء في أصص صغيرة.',
  ],
  [
    'Music workshop with drums and maracas.',
    'Atelier musique avec tambours et maracas.',
    'ورشة موسيقى بالطبول والماراكاس.',
  ],
  [
    'Story time in the library corner: the tale of the little cloud.',
    'Heure du conte au coin bibliothèque : l’histoire du petit nuage.',
    'وقت القصة في ركن المكتبة: حكاية الغيمة الصغيرة.',
  ],
  [
    'Finger painting — the artwork is on the class wall!',
    'Peinture au doigt — l’œuvre est affichée au mur de la classe !',
    'الرسم بالأصابع — العمل معروض على جدار الصف!',
  ],
  [
    'Motor skills course: tunnel, balance beam and soft blocks.',
    'Parcours de motricité : tunnel, poutre et blocs en mousse.',
    'مسار المهارات الحركية: نفق وعارضة توازن ومكعبات إسفنجية.',
  ],
  [
    'Cooking workshop: fruit skewers for the afternoon snack.',
    'Atelier cuisine : brochettes de fruits pour le goûter.',
    'ورشة طبخ: أسياخ فواكه لوجبة العصر.',
  ],
];

const NEED: Tri[] = [
  [
    'Please bring <b>diapers</b> (size 4) — only two left.',
    'Merci d’apporter des <b>couches</b> (taille 4) — il n’en reste que deux.',
    'يرجى إحضار <b>حفاضات</b> (مقاس 4) — بقي اثنان فقط.',
  ],
  [
    'Nothing needed today. Thank you!',
    'Rien à prévoir aujourd’hui. Merci !',
    'لا شيء مطلوب اليوم. شكراً!',
  ],
  [
    'A <b>spare set of clothes</b>, please (water play tomorrow).',
    'Une <b>tenue de rechange</b>, s’il vous plaît (jeux d’eau demain).',
    '<b>ملابس احتياطية</b> من فضلكم (ألعاب مائية غداً).',
  ],
  [
    'A <b>sun hat</b> and sun cream for the garden.',
    'Un <b>chapeau de soleil</b> et de la crème solaire pour le jardin.',
    '<b>قبعة شمس</b> وكريم واقٍ من الشمس للحديقة.',
  ],
  [
    'Wet wipes are running low.',
    'Les lingettes sont presque finies.',
    'المناديل المبللة أوشكت على النفاد.',
  ],
  [
    'Please sign the outing authorisation in the bag.',
    'Merci de signer l’autorisation de sortie dans le sac.',
    'يرجى توقيع إذن الخروج الموجود في الحقيبة.',
  ],
];

const BREAKFAST = [
  'Warm milk, <b>croissant</b> and orange slices',
  'Porridge with honey and banana',
  'Yoghurt, wholemeal bread and butter',
  'Labneh on toast, cucumber sticks',
  'Cereal with milk, apple compote',
  'Pancakes with fresh strawberries',
  'Cheese, bread and grapes',
  'Milk, <i>manakish</i> with thyme and olive oil',
];

const LUNCH = [
  '<b>Lentil soup</b>, rice with chicken, green salad',
  'Pasta with tomato and basil sauce, grated cheese',
  '<b>Fish fillet</b>, mashed potatoes, carrots',
  'Vegetable couscous with chickpeas',
  'Chicken tagine with olives, semolina',
  'Beef meatballs, green beans, rice',
  '<b>Vegetable lasagne</b>, cucumber salad',
  'Roast chicken, sautéed courgettes, bulgur',
  'Salmon with spinach and small pasta',
  'Lamb stew with peas and potatoes',
  'Omelette, ratatouille and bread',
  'Stuffed courgettes with rice, yoghurt sauce',
];

const SNACKS = [
  'Banana and milk',
  'Apple slices and biscuits',
  'Fruit salad',
  'Yoghurt with honey',
  'Carrot cake and water',
  'Rice pudding with cinnamon',
  'Pear and cheese cubes',
  'Dates and a glass of milk',
];

function dayKey(day: string): number {
  return Number(day.replaceAll('-', ''));
}

const pick = <T>(list: readonly T[], r: () => number) => list[Math.floor(r() * list.length)];
const lt = (t: Tri) => L(t[0], t[1], t[2]);

/** The report a child's carer would have written that day (the same on every reset). */
export function reportFor(childId: number, day: string) {
  const r = rng(childId * 100003 + dayKey(day));
  return {
    eating: lt(pick(EATING, r)),
    sleep_nap: lt(pick(SLEEP, r)),
    diaper: lt(pick(DIAPER, r)),
    feeling: lt(pick(FEELING, r)),
    whatilearned: lt(pick(LEARNED, r)),
    specialactivity: lt(pick(ACTIVITY, r)),
    need: lt(pick(NEED, r)),
  };
}

export function mealFor(day: string) {
  const r = rng(dayKey(day) * 31);
  return { breakfast: pick(BREAKFAST, r), lunch: pick(LUNCH, r), snacks: pick(SNACKS, r) };
}
