// Every text the patient reads or hears, by screen. Kept apart from the screens so that a wording
// change is one edit here, and so that the store's middleware and the booking calls can use them
// without importing the interface.

// Shared by every screen
/** What a screen reader says for the back control: Arabic only. */
export const BACK_LABEL = 'رجوع';
/** Put before a failure's text where a screen shows it. */
export const ERROR_PREFIX = 'Error: ';
export const NOTHING_TO_SHOW = "Something isn't right :(";
/** An empty value in a table. */
export const ABSENT = '-';
/** The bar at the top while the device has no connection. */
export const OFFLINE_NOTICE = 'لا يوجد اتصال بالإنترنت';
/** Before a new message from the clinic, as a screen reader announces it. */
export const CLINIC_MESSAGE_ANNOUNCEMENT = 'العيادة: ';
/** Joins two parts of one spoken label. */
export const SPOKEN_SEPARATOR = '، ';

// Failures
/** What a patient reads for each way a request to the clinic can fail. */
export const FAILURE_TEXTS = {
  network: 'تعذر الاتصال بالعيادة. تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  timeout: 'لم ترد العيادة في الوقت المحدد. حاول مرة أخرى بعد قليل.',
  /** Followed by the answer's status in parentheses. */
  status: 'حدث خطأ في خادم العيادة',
  unreadable: 'تعذرت قراءة رد العيادة. حاول مرة أخرى لاحقاً.',
  other: 'تعذر إرسال الطلب إلى العيادة. حاول مرة أخرى.',
  notLoggedIn: 'سجل الدخول أولاً ثم حاول مرة أخرى.',
} as const;

/** Before the status of a failed answer, in parentheses. */
export const STATUS_CODE_WORD = 'رمز ';

// The screen drawn when a screen's drawing failed
export const CRASH_TITLE = 'حدث خطأ ما';
export const CRASH_TEXT = 'تعذر عرض هذه الشاشة. يمكنك العودة إلى الصفحة الرئيسية والمتابعة من هناك.';
export const CRASH_HOME = 'العودة إلى الصفحة الرئيسية';

/** A screen whose part of the app did not come over the network; opening it again tries again. */
export const SCREEN_NOT_LOADED = 'تعذر تحميل هذه الشاشة. تأكد من اتصالك بالإنترنت ثم افتحها مرة أخرى.';

// Splash and home screen
export const CLINIC_NAME = 'عيادة د/ هالفك';
export const CLINIC_TAGLINE = 'رعاية طبية بلمسة إنسانية';
export const LOGIN_BUTTON = 'تسجيل الدخول';
export const LOGOUT_BUTTON = 'تسجيل الخروج';
export const LOGGING_IN_LABEL = 'جاري تسجيل الدخول';
export const GREETING = 'مرحبا ';
export const NO_MAPS_APP = 'لا يوجد اي تطبيق يدعم الخرائط';
export const ADDRESS_PREFIX = 'العنوان: ';
export const CALL_CLINIC_PREFIX = 'اتصل بالعيادة ';
export const NOTIFICATIONS_BUTTON_PREFIX = 'الإشعارات ';

// Home buttons
export const CLINIC_ROUTINE_BUTTON = 'نظام العيادة';
export const APPOINTMENT_BUTTON = 'حجز موعد';
export const INSTRUCTIONS_BUTTON = 'نصائح وإرشادات';
export const PROFILE_BUTTON = 'الملف الشخصي';
export const REVIEWS_BUTTON = 'قالوا عنا';
export const COMMUNITY_BUTTON = 'مجتمع المرضى';
export const ASK_BUTTON = 'إسأل الطبيب';

// Login dialog
export const LOGIN_TITLE = 'تسجيل الدخول';
export const USERNAME_HINT = 'اسم المستخدم';
export const PASSWORD_HINT = 'كلمة المرور';
export const LOGIN_LABEL = 'دخول';
export const CANCEL_LABEL = 'إلغاء';
export const WRONG_CREDENTIALS = 'إسم مستخدم او كلمة سر غير صحيحة';
/** Once per run, after the first login on a device that cannot keep the password. */
export const CREDENTIALS_NOT_SAVED = 'لن يتم حفظ بيانات الدخول على هذا الجهاز';

// Booking screen
export const RESERVATION_TITLE = 'حجز موعد';
export const DATE_DIALOG_TITLE = 'حجز بتاريخ ...';
export const CHANGE_DATE = 'تغير ...';
export const NAME_LABEL = 'الاسم';
export const DAY_LABEL = 'اليوم';
/** A screen, or a part of one, on its way. */
export const LOADING_LABEL = 'جاري التحميل';
export const RESERVATION_LOADING_LABEL = LOADING_LABEL;
export const LOAD_FAILED = 'حدث خطأ ما';
/** Under an empty grid, so that a day without slots does not look like a screen that failed to draw. */
export const NO_SLOTS = 'لا توجد مواعيد متاحة في هذا اليوم';
export const UNKNOWN_SLOT_LABEL = 'موعد غير متاح';
export const MORNING = 'صباحاً';
export const EVENING = 'مساءً';
export const CONFIRM_TITLE = 'تأكيد الحجز';
export const CONFIRM_NAME_PREFIX = 'الاسم: ';
export const CONFIRM_DAY_PREFIX = 'يوم: ';
export const CONFIRM_TIME_PREFIX = 'الساعة: ';
export const CONFIRM = 'تأكيد';
export const CANCEL = 'إلغاء';
export const ARRIVE_EARLY = 'برجاء الحضور قبل الموعد بــ ١٥ دقيقة علي الأقل';
export const RESERVE_SUCCESS = 'تم إضافة الحجز بنجاح في تمام الساعة ';
export const RESERVE_REFUSED = 'تم رفض الحجز. من الممكن أن تكون حجزت مسبقا';
export const RESERVE_SERVER_ERROR = 'حدث خطأ ما برجاء المحاولة في وقت لاحق';
export const RESERVE_FAILED = 'حدث خطأ ما';

// The patient's own appointments, kept on the device after a booking
export const NEXT_APPOINTMENT = 'موعدك القادم';
export const BOOKED_HERE = 'تم الحجز من هذا الجهاز';
/** A booking whose answer never came, its slot no longer offered; followed by the clinic's phone. */
export const UNCONFIRMED_PREFIX = 'لم يصلنا رد العيادة على هذا الحجز، برجاء التأكد منه بالاتصال بالعيادة على ';
/** Followed by how many more appointments the patient has. */
export const OTHER_APPOINTMENTS_PREFIX = 'مواعيد أخرى: ';
export const APPOINTMENT_TITLE = 'موعدك';
export const NO_APPOINTMENT = 'لا يوجد موعد قادم محفوظ على هذا الجهاز';
export const ADD_TO_CALENDAR = 'أضف إلى التقويم';
export const REMIND_ME = 'ذكرني بالموعد';
/** Followed by the reminder's day and time. */
export const REMINDER_SET_PREFIX = 'سيتم تذكيرك بالموعد ';
export const REMINDER_TOO_LATE = 'الموعد قريب جداً، لم يعد هناك وقت لضبط تذكير به';
export const REMINDER_DENIED = 'لم يتم السماح للتطبيق بالإشعارات، لذلك لن يصلك تذكير بالموعد';
/** The calendar event's and the reminder's title, before the clinic's name. */
export const APPOINTMENT_AT = 'موعد في ';

// Android's notification channels, as the system's settings list them
export const CLINIC_CHANNEL_NAME = 'رسائل العيادة';
export const REMINDER_CHANNEL_NAME = 'تذكير بالمواعيد';

// Date selection dialog
export const DATE_DIALOG_DEFAULT_TITLE = 'اختيار اليوم';
export const TODAY_MARKER = ' (اليوم) ';
export const DATE_DIALOG_CANCEL = 'إلغاء';

// Chat screen
export const CHAT_TITLE = 'إسأل الطبيب';
export const CONVERSATION_LABEL = 'المحادثة';
/** Who wrote a bubble, said first when a screen reader reads it. */
export const CLINIC_AUTHOR = 'العيادة';
export const PATIENT_AUTHOR = 'أنت';
export const CHAT_LOADING_LABEL = 'جاري تحميل المحادثة';
export const MESSAGE_HINT = 'أكتب رسالتك هنا';
export const SEND_LABEL = 'إرسال';
export const EMPTY_MESSAGE_NOTICE = 'تأكد من وجود نص لإرسالة';
export const TOO_LONG_NOTICE = 'الرسالة طويلة جدا';
/** The control that takes the patient from far up the conversation to its newest message. */
export const TO_NEWEST_LABEL = 'أحدث الرسائل';

// Clinic routine
export const CLINIC_ROUTINE_TITLE = 'نظام العيادة';
export const CLINIC_ROUTINE_LOADING_LABEL = 'جاري تحميل نظام العيادة';

// Advice and instructions
export const INSTRUCTIONS_TITLE = 'نصائح وإرشادات';
export const INSTRUCTIONS_LOADING_LABEL = 'جاري تحميل النصائح';

// Notifications
export const NOTIFICATIONS_TITLE = 'الإشعارات و التنبيهات';
export const NOTIFICATIONS_LOADING_LABEL = 'جاري تحميل الإشعارات';

// Profile
export const PROFILE_TITLE = 'الملف الشخصي';
export const PROFILE_LOADING_LABEL = 'جاري تحميل الملف الشخصي';
export const BASIC_INFO_CARD = 'معلومات أساسية';
export const LAST_VISIT_CARD = 'أخر زيارة للعيادة';
export const PRESCRIPTION_CARD = 'روشتة العلاج';
export const PATIENT_NAME_ROW = 'الإسم';
export const FILE_NUMBER_ROW = 'رقم الملف';
export const BIRTH_DATE_ROW = 'تاريخ الميلاد';
export const AGE_ROW = 'العمر';
export const VISIT_DATE_ROW = 'بتاريخ';
export const VISIT_TIME_ROW = 'وقت الحجز';
export const DRUG_NAME_ROW = 'إسم الدواء';
export const DOSAGE_ROW = 'الجرعة';

// Ratings
export const RATINGS_TITLE = 'قالوا عنا';
export const RATINGS_LOADING_LABEL = 'جاري تحميل التقييمات';
export const ADD_RATING_BUTTON = 'قل عنا شئ';
/** Between a star value and the number of stars, as a screen reader says it: "4 من 5". */
export const STARS_OUT_OF = ' من ';

// Add-rating screen
export const ADD_RATING_TITLE = 'إضافة تقييم';
export const CHOOSE_RATING = 'أختر التقييم';
export const SAY_SOMETHING = 'قل عنا شيئ';
export const PUBLISH = 'نشر التقييم';
export const PUBLISHING_LABEL = 'جاري نشر التقييم';
export const RATING_ADDED = 'تم إضافة تقيمك';
/** Why a publication that the clinic answered `false` failed. */
export const RATING_REFUSED = 'لم تقبل العيادة التقييم';
/** A comment too long for the one request that publishes it. */
export const RATING_TOO_LONG = 'التعليق طويل جدا';
/** The names of the star values 1 to 5. */
export const RATING_LABELS: Readonly<Record<number, string>> = {
  1: 'سيئ',
  2: 'معقول',
  3: 'جيد',
  4: 'جيد جدا',
  5: 'ممتاز',
};
