import type { TextTable } from "./text-table";

// Texts of the shared dialog input fields and their sample page.
export const dialogFieldTexts: TextTable = {
  Password: { fa: "رمز عبور", en: "Password" },
  "Enter your password": { fa: "رمز عبور خود را وارد کنید", en: "Enter your password" },
  "Show password": { fa: "نمایش رمز عبور", en: "Show password" },
  "Hide password": { fa: "پنهان کردن رمز عبور", en: "Hide password" },
  "2FA code must be 6 digits.": {
    fa: "کد تأیید دومرحله‌ای باید ۶ رقم باشد.",
    en: "2FA code must be 6 digits.",
  },
  "Input fields": { fa: "فیلدهای ورودی", en: "Input fields" },
  Username: { fa: "نام کاربری", en: "Username" },
  "Enter your username": { fa: "نام کاربری خود را وارد کنید", en: "Enter your username" },
  "Verification code": { fa: "کد تأیید", en: "Verification code" },
  "Two-factor code": { fa: "کد تأیید دومرحله‌ای", en: "Two-factor code" },
  "The code is complete.": { fa: "کد کامل است.", en: "The code is complete." },
  Submitted: { fa: "ارسال شد", en: "Submitted" },
};
