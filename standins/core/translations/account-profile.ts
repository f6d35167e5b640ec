import type { TextTable } from "./text-table";

// The account page: contact verification by code and the badge hero.
export const accountProfileTexts: TextTable = {
  "verify-title": { fa: "تأیید حساب", en: "Account verification" },
  "verify-intro": {
    fa: "برای دریافت تیک تأیید، این موارد را کامل کنید:",
    en: "To get the verified tick, complete these:",
  },
  "verify-has-tick": { fa: "حساب شما تیک تأیید دارد.", en: "Your account has the verified tick." },
  "verify-cond-email": { fa: "ایمیل تأییدشده", en: "A verified e-mail" },
  "verify-cond-mobile": { fa: "شمارهٔ موبایل تأییدشده", en: "A verified mobile number" },
  "verify-email": { fa: "ایمیل", en: "E-mail" },
  "verify-mobile": { fa: "موبایل", en: "Mobile" },
  "verify-verified": { fa: "تأییدشده", en: "Verified" },
  "verify-not-verified": { fa: "تأییدنشده", en: "Not verified" },
  "verify-change-mobile": { fa: "تغییر شماره", en: "Change number" },
  "verify-change-warning": {
    fa: "با ارسال کد به شمارهٔ تازه، شمارهٔ تأییدشدهٔ فعلی پس از تأیید کد جایگزین می‌شود. ادامه می‌دهید؟",
    en: "Sending a code to the new number replaces the verified number once the code is confirmed. Go on?",
  },
  "verify-send-code": { fa: "ارسال کد", en: "Send code" },
  "verify-resend": { fa: "ارسال دوباره", en: "Send again" },
  "verify-resend-in": { fa: "ارسال دوباره تا %s ثانیه", en: "Send again in %s s" },
  "verify-code-sent": { fa: "کد تأیید فرستاده شد.", en: "A verification code was sent." },
  "verify-code-hint": { fa: "کد", en: "Code" },
  "verify-confirm": { fa: "تأیید", en: "Confirm" },
  "verify-code-valid": { fa: "اعتبار کد: %s", en: "Code valid for %s" },
  "verify-unavailable": {
    fa: "این مورد اکنون قابل تأیید نیست.",
    en: "This cannot be verified right now.",
  },
  "verify-err-network": {
    fa: "ارتباط با سرور برقرار نشد. دوباره تلاش کنید.",
    en: "The server could not be reached. Try again.",
  },
  "verify-err-wrong-code": { fa: "کد واردشده درست نیست.", en: "The code is not correct." },
  "verify-err-expired": {
    fa: "کد منقضی شده است؛ کد تازه بگیرید.",
    en: "The code has expired; ask for a new one.",
  },
  "verify-err-rate-limited": {
    fa: "درخواست‌ها زیاد بود؛ کمی بعد دوباره تلاش کنید.",
    en: "Too many requests; try again a little later.",
  },
  "verify-err-invalid-value": { fa: "این مقدار معتبر نیست.", en: "This value is not valid." },
  "verify-err-login": { fa: "دوباره وارد حساب شوید.", en: "Please sign in again." },
  "verify-err-generic": { fa: "کار انجام نشد. دوباره تلاش کنید.", en: "That did not work. Try again." },
  "account-password-section": { fa: "گذرواژه", en: "Password" },
};
