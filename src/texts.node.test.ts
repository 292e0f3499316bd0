import * as texts from './texts';

// Every text of the texts module, written out as the patient reads it. The screens' tests find
// elements by the module's constants; this table is what holds the words themselves, so a changed
// wording fails here. A new text gets its line here too.
const PINNED = {
  // Shared by every screen
  BACK_LABEL: 'رجوع',
  ERROR_PREFIX: 'Error: ',
  NOTHING_TO_SHOW: "Something isn't right :(",
  ABSENT: '-',
  SPOKEN_SEPARATOR: '، ',

  // Failures
  FAILURE_TEXTS: {
    network: 'تعذر الاتصال بالعيادة. تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    timeout: 'لم ترد العيادة في الوقت المحدد. حاول مرة أخرى بعد قليل.',
    status: 'حدث خطأ في خادم العيادة',
    unreadable: 'تعذرت قراءة رد العيادة. حاول مرة أخرى لاحقاً.',
    other: 'تعذر إرسال الطلب إلى العيادة. حاول مرة أخرى.',
    notLoggedIn: 'سجل الدخول أولاً ثم حاول مرة أخرى.',
  },

  STATUS_CODE_WORD: 'رمز ',

  // The screen drawn when a screen's drawing failed
  CRASH_TITLE: 'حدث خطأ ما',
  CRASH_TEXT: 'تعذر عرض هذه الشاشة. يمكنك العودة إلى الصفحة الرئيسية والمتابعة من هناك.',
  CRASH_HOME: 'العودة إلى الصفحة الرئيسية',

  // Splash and home screen
  CLINIC_NAME: 'عيادة د/ هالفك',
  CLINIC_TAGLINE: 'رعاية طبية بلمسة إنسانية',
  LOGIN_BUTTON: 'تسجيل الدخول',
  LOGOUT_BUTTON: 'تسجيل الخروج',
  LOGGING_IN_LABEL: 'جاري تسجيل الدخول',
  GREETING: 'مرحبا ',
  NO_MAPS_APP: 'لا يوجد اي تطبيق يدعم الخرائط',
  ADDRESS_PREFIX: 'العنوان: ',
  CALL_CLINIC_PREFIX: 'اتصل بالعيادة ',
  NOTIFICATIONS_BUTTON_PREFIX: 'الإشعارات ',

  // Home buttons
  CLINIC_ROUTINE_BUTTON: 'نظام العيادة',
  APPOINTMENT_BUTTON: 'حجز موعد',
  INSTRUCTIONS_BUTTON: 'نصائح وإرشادات',
  PROFILE_BUTTON: 'الملف الشخصي',
  REVIEWS_BUTTON: 'قالوا عنا',
  COMMUNITY_BUTTON: 'مجتمع المرضى',
  ASK_BUTTON: 'إسأل الطبيب',

  // Login dialog
  LOGIN_TITLE: 'تسجيل الدخول',
  USERNAME_HINT: 'اسم المستخدم',
  PASSWORD_HINT: 'كلمة المرور',
  LOGIN_LABEL: 'دخول',
  CANCEL_LABEL: 'إلغاء',
  WRONG_CREDENTIALS: 'إسم مستخدم او كلمة سر غير صحيحة',
  CREDENTIALS_NOT_SAVED: 'لن يتم حفظ بيانات الدخول على هذا الجهاز',

  // Booking screen
  RESERVATION_TITLE: 'حجز موعد',
  DATE_DIALOG_TITLE: 'حجز بتاريخ ...',
  CHANGE_DATE: 'تغير ...',
  NAME_LABEL: 'الاسم',
  DAY_LABEL: 'اليوم',
  LOADING_LABEL: 'جاري التحميل',
  RESERVATION_LOADING_LABEL: 'جاري التحميل',
  LOAD_FAILED: 'حدث خطأ ما',
  NO_SLOTS: 'لا توجد مواعيد متاحة في هذا اليوم',
  UNKNOWN_SLOT_LABEL: 'موعد غير متاح',
  MORNING: 'صباحاً',
  EVENING: 'مساءً',
  CONFIRM_TITLE: 'تأكيد الحجز',
  CONFIRM_NAME_PREFIX: 'الاسم: ',
  CONFIRM_DAY_PREFIX: 'يوم: ',
  CONFIRM_TIME_PREFIX: 'الساعة: ',
  CONFIRM: 'تأكيد',
  CANCEL: 'إلغاء',
  ARRIVE_EARLY: 'برجاء الحضور قبل الموعد بــ ١٥ دقيقة علي الأقل',
  RESERVE_SUCCESS: 'تم إضافة الحجز بنجاح في تمام الساعة ',
  RESERVE_REFUSED: 'تم رفض الحجز. من الممكن أن تكون حجزت مسبقا',
  RESERVE_SERVER_ERROR: 'حدث خطأ ما برجاء المحاولة في وقت لاحق',
  RESERVE_FAILED: 'حدث خطأ ما',

  // Date selection dialog
  DATE_DIALOG_DEFAULT_TITLE: 'اختيار اليوم',
  TODAY_MARKER: ' (اليوم) ',
  DATE_DIALOG_CANCEL: 'إلغاء',

  // Chat screen
  CHAT_TITLE: 'إسأل الطبيب',
  CONVERSATION_LABEL: 'المحادثة',
  CLINIC_AUTHOR: 'العيادة',
  PATIENT_AUTHOR: 'أنت',
  CHAT_LOADING_LABEL: 'جاري تحميل المحادثة',
  MESSAGE_HINT: 'أكتب رسالتك هنا',
  SEND_LABEL: 'إرسال',
  EMPTY_MESSAGE_NOTICE: 'تأكد من وجود نص لإرسالة',
  TOO_LONG_NOTICE: 'الرسالة طويلة جدا',
  TO_NEWEST_LABEL: 'أحدث الرسائل',

  // Clinic routine
  CLINIC_ROUTINE_TITLE: 'نظام العيادة',
  CLINIC_ROUTINE_LOADING_LABEL: 'جاري تحميل نظام العيادة',

  // Advice and instructions
  INSTRUCTIONS_TITLE: 'نصائح وإرشادات',
  INSTRUCTIONS_LOADING_LABEL: 'جاري تحميل النصائح',

  // Notifications
  NOTIFICATIONS_TITLE: 'الإشعارات و التنبيهات',
  NOTIFICATIONS_LOADING_LABEL: 'جاري تحميل الإشعارات',

  // Profile
  PROFILE_TITLE: 'الملف الشخصي',
  PROFILE_LOADING_LABEL: 'جاري تحميل الملف الشخصي',
  BASIC_INFO_CARD: 'معلومات أساسية',
  LAST_VISIT_CARD: 'أخر زيارة للعيادة',
  PRESCRIPTION_CARD: 'روشتة العلاج',
  PATIENT_NAME_ROW: 'الإسم',
  FILE_NUMBER_ROW: 'رقم الملف',
  BIRTH_DATE_ROW: 'تاريخ الميلاد',
  AGE_ROW: 'العمر',
  VISIT_DATE_ROW: 'بتاريخ',
  VISIT_TIME_ROW: 'وقت الحجز',
  DRUG_NAME_ROW: 'إسم الدواء',
  DOSAGE_ROW: 'الجرعة',

  // Ratings
  RATINGS_TITLE: 'قالوا عنا',
  RATINGS_LOADING_LABEL: 'جاري تحميل التقييمات',
  ADD_RATING_BUTTON: 'قل عنا شئ',
  STARS_OUT_OF: ' من ',

  // Add-rating screen
  ADD_RATING_TITLE: 'إضافة تقييم',
  CHOOSE_RATING: 'أختر التقييم',
  SAY_SOMETHING: 'قل عنا شيئ',
  PUBLISH: 'نشر التقييم',
  PUBLISHING_LABEL: 'جاري نشر التقييم',
  RATING_ADDED: 'تم إضافة تقيمك',
  RATING_REFUSED: 'لم تقبل العيادة التقييم',
  RATING_TOO_LONG: 'التعليق طويل جدا',
  RATING_LABELS: {
    1: 'سيئ',
    2: 'معقول',
    3: 'جيد',
    4: 'جيد جدا',
    5: 'ممتاز',
  },

  // The patient's own appointments, kept on the device after a booking
  ADD_TO_CALENDAR: 'أضف إلى التقويم',
  APPOINTMENT_AT: 'موعد في ',
  APPOINTMENT_TITLE: 'موعدك',
  BOOKED_HERE: 'تم الحجز من هذا الجهاز',
  NEXT_APPOINTMENT: 'موعدك القادم',
  NO_APPOINTMENT: 'لا يوجد موعد قادم محفوظ على هذا الجهاز',
  OTHER_APPOINTMENTS_PREFIX: 'مواعيد أخرى: ',
  REMINDER_DENIED: 'لم يتم السماح للتطبيق بالإشعارات، لذلك لن يصلك تذكير بالموعد',
  REMINDER_SET_PREFIX: 'سيتم تذكيرك بالموعد ',
  REMINDER_TOO_LATE: 'الموعد قريب جداً، لم يعد هناك وقت لضبط تذكير به',
  REMIND_ME: 'ذكرني بالموعد',
  UNCONFIRMED_PREFIX: 'لم يصلنا رد العيادة على هذا الحجز، برجاء التأكد منه بالاتصال بالعيادة على ',

  // Android's notification channels, as the system's settings list them
  CLINIC_CHANNEL_NAME: 'رسائل العيادة',
  REMINDER_CHANNEL_NAME: 'تذكير بالمواعيد',

  // What a screen reader hears change, the offline bar, a screen whose script did not come
  CLINIC_MESSAGE_ANNOUNCEMENT: 'العيادة: ',
  OFFLINE_NOTICE: 'لا يوجد اتصال بالإنترنت',
  SCREEN_NOT_LOADED: 'تعذر تحميل هذه الشاشة. تأكد من اتصالك بالإنترنت ثم افتحها مرة أخرى.',
};

describe('the texts module', () => {
  it('exports exactly the pinned texts', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(PINNED).sort());
  });

  it.each(Object.entries(PINNED))('%s reads as pinned', (name, text) => {
    expect((texts as Record<string, unknown>)[name]).toEqual(text);
  });
});
