import type { TextTable } from "./text-table";

// Texts of the sharing host's model: the service's start and stop, the login and call
// answers, the click guard and the desktop connection manager's call lines.
export const hostModelTexts: TextTable = {
  "Generating ...": { fa: "در حال ساخت ...", en: "Generating ..." },
  "Start sharing": { fa: "شروع اشتراک‌گذاری", en: "Start sharing" },
  "Stop sharing": { fa: "توقف اشتراک‌گذاری", en: "Stop sharing" },
  android_service_will_start_tip: {
    fa: "با روشن کردن اشتراک‌گذاری، صفحهٔ این گوشی ضبط می‌شود و دستگاه‌هایی که اجازه دارند می‌توانند آن را ببینند.",
    en: "Turning sharing on captures this phone's screen; devices you let in can see it.",
  },
  android_stop_service_tip: {
    fa: "با توقف اشتراک‌گذاری، همهٔ اتصال‌های این گوشی بسته می‌شوند.",
    en: "Stopping sharing closes every connection to this phone.",
  },
  android_permission_onboarding_notification: {
    fa: "برای اینکه هنگام اشتراک‌گذاری و درخواست اتصال باخبر شوید، اجازهٔ اعلان لازم است.",
    en: "Notifications tell you while sharing is on and when someone asks to connect.",
  },
  Notifications: { fa: "اعلان‌ها", en: "Notifications" },
  android_permission_onboarding_overlay: {
    fa: "نمایش روی برنامه‌های دیگر، اشتراک‌گذاری را در پس‌زمینه پایدار نگه می‌دارد.",
    en: "Displaying over other apps keeps sharing steady while the app is in the background.",
  },
  "Display over other apps": { fa: "نمایش روی برنامه‌های دیگر", en: "Display over other apps" },
  request_ignore_battery_optimizations_tip: {
    fa: "اگر بهینه‌سازی باتری برای این برنامه خاموش نباشد، Android ممکن است اشتراک‌گذاری را قطع کند.",
    en: "Unless battery optimisation is off for this app, Android may end sharing.",
  },
  "Ignore Battery Optimizations": { fa: "نادیده گرفتن بهینه‌سازی باتری", en: "Ignore Battery Optimizations" },
  "host-account-blocks-sharing": {
    fa: "حساب شما غیرفعال یا تأییدنشده است؛ اشتراک‌گذاری شروع نمی‌شود.",
    en: "Your account is disabled or not verified, so sharing cannot start.",
  },
  "host-start-failed": {
    fa: "اشتراک‌گذاری شروع نشد. دوباره تلاش کنید.",
    en: "Sharing could not start. Please try again.",
  },
  "host-stop-failed": {
    fa: "اشتراک‌گذاری متوقف نشد و هنوز روشن است.",
    en: "Sharing could not be stopped and is still on.",
  },
  "host-accept-password-only": {
    fa: "تأیید دستی خاموش است: فقط با رمز عبور می‌توان وارد شد.",
    en: "Approval by hand is off: only a password lets a device in.",
  },
  "host-login-answer-failed": {
    fa: "پاسخ به درخواست اتصال ارسال نشد.",
    en: "The answer to the connection request could not be sent.",
  },
  "host-disconnect-failed": { fa: "اتصال قطع نشد.", en: "The connection could not be closed." },
  "host-call-end-failed": { fa: "تماس پایان نیافت.", en: "The call could not be ended." },
  "host-permission-failed": {
    fa: "این دسترسی تغییر نکرد.",
    en: "This permission could not be changed.",
  },
  "cm-remote-click-ignored": {
    fa: "این لمس نادیده گرفته شد: ممکن است از دستگاه کنترل‌کننده آمده باشد. دوباره با دست خودتان لمس کنید.",
    en: "That tap was ignored: it may have come from the controlling device. Tap again yourself.",
  },
  "Call declined": { fa: "تماس رد شد", en: "Call declined" },
  "Could not start voice call": { fa: "تماس صوتی شروع نشد", en: "Could not start voice call" },
  "Could not start call": { fa: "تماس شروع نشد", en: "Could not start call" },
  "Microphone permission is required for voice calls": {
    fa: "برای تماس صوتی اجازهٔ میکروفون لازم است",
    en: "Microphone permission is required for voice calls",
  },
  "Voice call requires audio": { fa: "تماس صوتی به صدا نیاز دارد", en: "Voice call requires audio" },
  "No answer": { fa: "پاسخی داده نشد", en: "No answer" },
  call_camera_off_tip: { fa: "دوربین شما خاموش است", en: "Your camera is off" },
  call_mic_blocked_tip: { fa: "دسترسی به میکروفون مسدود است", en: "Microphone access is blocked" },
  call_mic_missing_tip: { fa: "میکروفونی در دسترس نیست", en: "No microphone is available" },
  call_voice_muted: { fa: "میکروفون شما بی‌صداست", en: "Your microphone is muted" },
  call_voice_sending: { fa: "صدای شما ارسال می‌شود", en: "Your voice is being sent" },
  call_peer_mic_unavailable_tip: {
    fa: "میکروفون طرف مقابل در دسترس نیست",
    en: "The other side's microphone is unavailable",
  },
  call_camera_blocked_tip: { fa: "دسترسی به دوربین مسدود است", en: "Camera access is blocked" },
  call_camera_missing_tip: { fa: "دوربینی در دسترس نیست", en: "No camera is available" },
  call_camera_failed_tip: { fa: "دوربین راه‌اندازی نشد", en: "The camera could not start" },
  call_peer_camera_off_tip: { fa: "دوربین طرف مقابل خاموش است", en: "The other side's camera is off" },
  call_headphones_tip: {
    fa: "برای جلوگیری از پژواک از هدفون استفاده کنید",
    en: "Use headphones to avoid echo",
  },
  call_audio_quality: { fa: "کیفیت صدا", en: "Audio quality" },
  "Your camera": { fa: "دوربین شما", en: "Your camera" },
  "Drag to resize the video": { fa: "برای تغییر اندازهٔ ویدیو بکشید", en: "Drag to resize the video" },
  peer_recording_unnamed: {
    fa: "دستگاه متصل در حال ضبط صفحهٔ شماست",
    en: "The connected device is recording your screen",
  },
  peer_recording_named: { fa: "{} در حال ضبط صفحهٔ شماست", en: "{} is recording your screen" },
  // the desktop connection manager's buttons
  "Accept file transfer": { fa: "پذیرش انتقال فایل", en: "Accept file transfer" },
  "Accept port forwarding": { fa: "پذیرش هدایت درگاه", en: "Accept port forwarding" },
  "Accept terminal access": { fa: "پذیرش دسترسی ترمینال", en: "Accept terminal access" },
  "Accept and Elevate": { fa: "پذیرش و ارتقای دسترسی", en: "Accept and Elevate" },
  accept_and_elevate_btn_tooltip: {
    fa: "اتصال را بپذیرید و دسترسی مدیر را به آن بدهید",
    en: "Accept the connection and give it administrator rights",
  },
  "Start voice call": { fa: "شروع تماس صوتی", en: "Start voice call" },
  "Audio Input": { fa: "ورودی صدا", en: "Audio Input" },
  "End video call": { fa: "پایان تماس تصویری", en: "End video call" },
  "Stop voice call": { fa: "پایان تماس صوتی", en: "Stop voice call" },
  "Accept video call": { fa: "پذیرش تماس تصویری", en: "Accept video call" },
  Elevate: { fa: "ارتقای دسترسی", en: "Elevate" },
  no_audio_input_device_tip: { fa: "هیچ ورودی صدایی پیدا نشد", en: "No audio input device was found" },
  Disconnected: { fa: "قطع‌شده", en: "Disconnected" },
  "Request access to your device": {
    fa: "درخواست دسترسی به دستگاه شما",
    en: "Request access to your device",
  },
  "Requesting file transfer...": { fa: "درخواست انتقال فایل...", en: "Requesting file transfer..." },
  "Requesting access to your camera...": {
    fa: "درخواست دسترسی به دوربین شما...",
    en: "Requesting access to your camera...",
  },
  "Requesting port forwarding...": { fa: "درخواست هدایت درگاه...", en: "Requesting port forwarding..." },
  "Requesting terminal access...": { fa: "درخواست دسترسی ترمینال...", en: "Requesting terminal access..." },
  "File Transfer": { fa: "انتقال فایل", en: "File Transfer" },
  "Port Forward": { fa: "هدایت درگاه", en: "Port Forward" },
};
