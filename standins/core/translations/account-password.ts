import type { TextTable } from "./text-table";

// The account password: the profile's password card and the dialog that sets, changes or
// resets it with codes sent to the account's own contacts.
export const accountPasswordTexts: TextTable = {
  "account-password-title": { fa: "مدیریت رمز عبور", en: "Manage password" },
  "account-password-none-yet": {
    fa: "حساب شما هنوز رمز عبور ندارد. یک رمز عبور بگذارید تا با ایمیل یا موبایل و رمز هم وارد شوید.",
    en: "Your account has no password yet. Set one to sign in with your e-mail or mobile and a password too.",
  },
  "account-password-old": { fa: "رمز عبور فعلی", en: "Current password" },
  "account-password-forgot": {
    fa: "فراموشش کرده‌ام؛ کد بفرست",
    en: "Forgot it? Send me a code",
  },
  "account-password-pick-channel": {
    fa: "کد بازیابی به کجا فرستاده شود؟",
    en: "Where should the reset code go?",
  },
  "account-password-no-contact": {
    fa: "حساب شما ایمیل یا موبایل تأییدشده‌ای ندارد که کد به آن فرستاده شود.",
    en: "Your account has no verified e-mail or mobile to send a code to.",
  },
  "account-password-go-verify": { fa: "تأیید موبایل", en: "Verify your mobile" },
  "account-password-code-sent": {
    fa: "کد شش‌رقمی‌ای را که به %s فرستادیم وارد کنید.",
    en: "Enter the six-digit code we sent to %s.",
  },
  "account-password-codes-sent": {
    fa: "به هر یک از ایمیل و موبایل شما کدی جداگانه فرستادیم؛ هر دو را وارد کنید.",
    en: "We sent a separate code to your e-mail and to your mobile; enter both.",
  },
  "account-password-code-to": { fa: "کد فرستاده‌شده به %s", en: "Code sent to %s" },
  "account-password-code-ok": {
    fa: "کد تأیید شد. رمز عبور تازه را وارد کنید.",
    en: "The code is verified. Enter your new password.",
  },
  "account-password-new": { fa: "رمز عبور تازه", en: "New password" },
  "account-password-repeat": { fa: "تکرار رمز عبور تازه", en: "Repeat the new password" },
  "account-password-save": { fa: "ذخیرهٔ رمز عبور", en: "Save password" },
  "account-password-done": { fa: "رمز عبور ذخیره شد.", en: "Your password is saved." },
  "account-password-done-revoked": {
    fa: "رمز عبور ذخیره شد و از نشست‌های دیگر حساب خارج شدید.",
    en: "Your password is saved, and your account's other sessions were signed out.",
  },
  "account-password-err-short": {
    fa: "رمز عبور باید دست‌کم ۸ نویسه باشد.",
    en: "The password must have at least 8 characters.",
  },
  "account-password-err-long": {
    fa: "رمز عبور نباید بیش از ۱۲۸ نویسه باشد.",
    en: "The password must not have more than 128 characters.",
  },
  "account-password-err-mismatch": {
    fa: "تکرار رمز عبور با خود آن یکی نیست.",
    en: "The repeated password does not match.",
  },
  "account-password-err-wrong-old": { fa: "رمز عبور فعلی درست نیست.", en: "The current password is wrong." },
  "account-password-err-code": { fa: "کد شش‌رقمی را کامل وارد کنید.", en: "Enter the whole six-digit code." },
  "account-password-err-token-expired": {
    fa: "مهلت تغییر رمز تمام شده است؛ دوباره کد بگیرید.",
    en: "The time to change the password has run out; ask for a new code.",
  },
  "account-password-err-old-required": {
    fa: "رمز عبور فعلی را وارد کنید، یا اگر آن را فراموش کرده‌اید کد بگیرید.",
    en: "Enter your current password, or ask for a code if you have forgotten it.",
  },
  "account-password-err-old-required-no-contact": {
    fa: "رمز عبور فعلی را وارد کنید.",
    en: "Enter your current password.",
  },
};
