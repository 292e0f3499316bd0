// The demo clinic's content. Dates are placed relative to the moment of seeding,
// so that a freshly seeded clinic always has last week's chat and recent notices.

export interface DemoPatient {
  fileId: number;
  name: string;
  userName: string;
  /** Demo credential, printed at start-up; the database keeps only its scrypt hash. */
  password: string;
  /** Kept as the clinic's database holds it: not every file has a readable date. */
  birthDate: string;
}

export const DEMO_PATIENTS: readonly DemoPatient[] = [
  { fileId: 1001, name: 'أحمد محمود السيد', userName: 'ahmed', password: 'Ahmed@2024', birthDate: '1990-05-17T00:00:00' },
  { fileId: 1002, name: 'سارة علي حسن', userName: 'sara & ali', password: 'Sara#2024', birthDate: '1995-11-02T00:00:00' },
  { fileId: 1003, name: 'كريم عادل فهمي', userName: 'karim', password: 'Karim=2024', birthDate: '17/05/1985' },
];

/** A demo patient as the tests and the bench log in with it: file number, user name, password, name. */
export interface DemoLogin {
  id: number;
  user: string;
  pass: string;
  name: string;
}

function demoLogin(patient: DemoPatient): DemoLogin {
  return { id: patient.fileId, user: patient.userName, pass: patient.password, name: patient.name };
}

/** The three demo patients, each the one place its credentials are written. */
export const AHMED = demoLogin(DEMO_PATIENTS[0]!);
export const SARA = demoLogin(DEMO_PATIENTS[1]!);
export const KARIM = demoLogin(DEMO_PATIENTS[2]!);

export const CLINIC_ROUTINE = [
  'مواعيد العمل:',
  'السبت إلى الأربعاء: من 10 صباحاً إلى 2 ظهراً، ومن 5 مساءً إلى 9 مساءً',
  'الخميس: من 10 صباحاً إلى 2 ظهراً فقط',
  'الجمعة: إجازة أسبوعية',
  '',
  'نظام الحجز:',
  '- الحجز مسبقاً من التطبيق أو بالتليفون، ولا يتم الكشف بدون حجز',
  '- برجاء الحضور قبل الموعد بربع ساعة على الأقل',
  '- الاستشارة مجانية خلال أسبوعين من تاريخ الكشف',
  '- يرجى إحضار التحاليل والأشعة السابقة والروشتة الأخيرة',
].join('\n');

export const ADVICES: readonly { title: string; body: string }[] = [
  {
    title: 'شرب الماء',
    body: 'احرص على شرب 8 أكواب من الماء يومياً على الأقل، وزِد الكمية في أيام الحر وأثناء ممارسة الرياضة أو عند ارتفاع الحرارة.',
  },
  {
    title: 'المضادات الحيوية',
    body: 'لا تتناول المضاد الحيوي إلا بوصفة من الطبيب، وأكمل الجرعة كاملة في مواعيدها حتى لو تحسنت الأعراض قبل انتهائها.',
  },
  {
    title: 'النوم الصحي',
    body: 'نم من 7 إلى 8 ساعات ليلاً في مواعيد ثابتة، وابتعد عن الموبايل والقهوة قبل النوم بساعتين.',
  },
  {
    title: 'غسل اليدين',
    body: 'اغسل يديك بالماء والصابون لمدة 20 ثانية على الأقل قبل الأكل وبعد استخدام الحمام وبعد العودة من الخارج.',
  },
  {
    title: 'قياس ضغط الدم',
    body: 'قِس الضغط في نفس الموعد يومياً وأنت جالس ومرتاح لمدة 5 دقائق، وسجّل القراءات وأحضرها معك في الزيارة القادمة.',
  },
  {
    title: 'النشاط البدني',
    body: 'المشي نصف ساعة يومياً لمدة 5 أيام في الأسبوع يقلل خطر أمراض القلب والسكر ويحسن المزاج والنوم.',
  },
  {
    title: 'التغذية السليمة',
    body: 'أكثر من الخضروات والفاكهة والبقوليات، وقلل الملح والسكريات والمقليات، ولا تهمل وجبة الإفطار.',
  },
];

/** Seconds and milliseconds are part of the texts so that some chat times carry a fraction. */
interface At {
  daysAgo: number;
  time: string; // "HH:mm:ss" or "HH:mm:ss.fff"
}

export const NOTIFICATIONS: readonly (At & { title: string; text: string })[] = [
  {
    daysAgo: 1,
    time: '09:30:00',
    title: 'إجازة رسمية',
    text: 'العيادة مغلقة يوم الخميس القادم بمناسبة الإجازة الرسمية، وتعود المواعيد يوم السبت بإذن الله.',
  },
  {
    daysAgo: 4,
    time: '14:05:00',
    title: 'تطعيم الإنفلونزا الموسمية',
    text: 'متوفر الآن تطعيم الإنفلونزا الموسمية بالعيادة لكبار السن ومرضى الأمراض المزمنة، يرجى الحجز مسبقاً.',
  },
  {
    daysAgo: 9,
    time: '11:00:00',
    title: 'تعديل مواعيد الفترة المسائية',
    text: 'تبدأ الفترة المسائية من الساعة 5 مساءً بدلاً من 6 مساءً ابتداءً من هذا الأسبوع.',
  },
  {
    daysAgo: 15,
    time: '16:45:00',
    title: 'الحجز من التطبيق',
    text: 'يمكنكم الآن حجز المواعيد ومراسلة العيادة وقراءة الروشتة من خلال التطبيق مباشرة.',
  },
  {
    daysAgo: 23,
    time: '10:15:00',
    title: 'تنبيه هام',
    text: 'برجاء إحضار الروشتة السابقة ونتائج التحاليل عند الحضور للاستشارة.',
  },
];

export const CHATS: readonly (At & { fileId: number; fromClinic: boolean; message: string })[] = [
  { fileId: 1001, daysAgo: 6, time: '09:12:05', fromClinic: false, message: 'السلام عليكم يا دكتور، عندي كحة مستمرة من ثلاث أيام' },
  { fileId: 1001, daysAgo: 6, time: '11:40:22.317', fromClinic: true, message: 'وعليكم السلام يا أحمد، هل معها حرارة أو ضيق في التنفس؟' },
  { fileId: 1001, daysAgo: 6, time: '11:52:10', fromClinic: false, message: 'حرارة خفيفة بالليل بس، حوالي 37.8' },
  {
    fileId: 1001,
    daysAgo: 6,
    time: '12:05:44.5',
    fromClinic: true,
    message: 'اشرب سوائل دافئة كتير وخد باراسيتامول عند اللزوم، ولو الحرارة زادت عن 38.5 تعالى العيادة',
  },
  { fileId: 1001, daysAgo: 4, time: '20:15:03', fromClinic: false, message: 'الحرارة راحت الحمد لله بس الكحة لسه موجودة' },
  { fileId: 1001, daysAgo: 4, time: '21:02:37.123', fromClinic: true, message: 'تمام، احجز كشف من التطبيق علشان نسمع الصدر' },
  { fileId: 1001, daysAgo: 3, time: '10:30:00', fromClinic: false, message: 'حاضر يا دكتور' },
  { fileId: 1001, daysAgo: 1, time: '18:45:12', fromClinic: false, message: 'هل ينفع آخد البروفين مع الأوجمنتين؟' },
  { fileId: 1001, daysAgo: 1, time: '19:10:55.08', fromClinic: true, message: 'أيوه ينفع، بس بعد الأكل مباشرة ومع كوباية مية' },
  { fileId: 1001, daysAgo: 0, time: '08:05:30', fromClinic: false, message: 'شكراً يا دكتور 🙏' },
  { fileId: 1002, daysAgo: 2, time: '16:20:00', fromClinic: false, message: 'مساء الخير، هل تحليل فيتامين د لازم يكون صايم؟' },
  { fileId: 1002, daysAgo: 2, time: '17:03:41.250', fromClinic: true, message: 'مساء النور يا سارة، لا مش لازم صيام' },
  { fileId: 1002, daysAgo: 1, time: '09:00:15', fromClinic: false, message: 'تمام، شكراً جداً' },
];

export const VISITS: readonly (At & { fileId: number; visitType: string; drugs: readonly [string, string][] })[] = [
  // An older visit, so that the profile has to pick the last one.
  { fileId: 1001, daysAgo: 95, time: '17:30:00', visitType: 'كشف', drugs: [['كونجستال', 'قرص كل 8 ساعات لمدة 3 أيام']] },
  {
    fileId: 1001,
    daysAgo: 12,
    time: '10:30:00',
    visitType: 'كشف',
    drugs: [
      ['أوجمنتين 1 جم', 'قرص كل 12 ساعة بعد الأكل لمدة أسبوع'],
      ['بروفين 400 مجم', 'قرص عند اللزوم بعد الأكل، بحد أقصى 3 أقراص يومياً'],
      ['نيكسيوم 40 مجم', 'كبسولة صباحاً قبل الإفطار بنصف ساعة'],
    ],
  },
  { fileId: 1002, daysAgo: 5, time: '17:15:00', visitType: 'استشارة', drugs: [['فيتامين د 50000 وحدة', 'كبسولة أسبوعياً لمدة 8 أسابيع']] },
  { fileId: 1003, daysAgo: 20, time: '11:00:00', visitType: 'كشف', drugs: [] },
];

// The ratings table keeps the rater's name as written then; some raters have no app account.
export const RATINGS: readonly { rate: number; text: string; patientId: number; patientName: string }[] = [
  { rate: 5, text: 'دكتور ممتاز ومتعاون جداً، شرح لي الحالة بالتفصيل وطمني', patientId: 987, patientName: 'محمد إبراهيم عبد الله' },
  { rate: 4, text: 'العيادة نظيفة والمواعيد منظمة، بس الانتظار كان طويل شوية', patientId: 1004, patientName: 'منى سمير فؤاد' },
  { rate: 2, text: 'اتأخرت عن ميعادي ساعة كاملة ومحدش اعتذر', patientId: 1010, patientName: 'هاني رأفت جرجس' },
  { rate: 5, text: 'ربنا يبارك فيك يا دكتور، العلاج جاب نتيجة من أول أسبوع', patientId: 1001, patientName: 'أحمد محمود السيد' },
  { rate: 3, text: 'الكشف كويس لكن سعره مرتفع شوية', patientId: 1017, patientName: 'نادية حسين مصطفى' },
  { rate: 5, text: 'أفضل دكتور اتعاملت معاه، والتمريض & الاستقبال محترمين جداً', patientId: 1020, patientName: 'ياسمين طارق الشريف' },
  { rate: 1, text: 'محدش رد على رسايلي في الشات يومين', patientId: 1003, patientName: 'كريم عادل فهمي' },
  { rate: 4, text: 'خدمة الحجز من التطبيق سهلة وسريعة', patientId: 1002, patientName: 'سارة علي حسن' },
];

/**
 * The weekly schedule: quarter-hours over the clinic's hours, the last hour of each
 * period as one whole-hour slot ("00-60"), Thursday mornings only, Friday closed.
 * Weekdays as JavaScript counts them: 0 is Sunday, 5 Friday, 6 Saturday.
 */
export function weeklySchedule(): { weekday: number; hour: number; quarter: string }[] {
  const rows: { weekday: number; hour: number; quarter: string }[] = [];
  const quarters = ['0-15', '15-30', '30-45', '45-60'];
  const period = (weekday: number, from: number, to: number): void => {
    for (let hour = from; hour < to - 1; hour++) for (const quarter of quarters) rows.push({ weekday, hour, quarter });
    rows.push({ weekday, hour: to - 1, quarter: '00-60' });
  };
  for (const weekday of [6, 0, 1, 2, 3]) {
    period(weekday, 10, 14);
    period(weekday, 17, 21);
  }
  period(4, 10, 14);
  return rows;
}

/** A few slots of the coming days already taken by other patients (day offsets from seeding). */
export const BOOKINGS: readonly { fileId: number; inDays: number; hour: number; quarter: string }[] = [
  { fileId: 1002, inDays: 1, hour: 11, quarter: '15-30' },
  { fileId: 1003, inDays: 1, hour: 18, quarter: '0-15' },
  { fileId: 1002, inDays: 2, hour: 10, quarter: '0-15' },
];
