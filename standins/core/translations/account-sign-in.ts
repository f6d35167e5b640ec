import type { TextTable } from "./text-table";

// Texts of the sign-in entry, the e-mail/password dialog with sign-up, the sign-out
// confirmation and the account tab's sign-in card.
export const accountSignInTexts: TextTable = {
  Login: { fa: "ورود", en: "Login" },
  Register: { fa: "ثبت‌نام", en: "Register" },
  Logout: { fa: "خروج از حساب", en: "Logout" },
  logout_confirmation_tip: {
    fa: "آیا می‌خواهید از حساب کاربری خود خارج شوید؟",
    en: "Do you want to sign out of your account?",
  },
  "account-logout-server-unreachable": {
    fa: "از حساب در این گوشی خارج شدید، ولی سرور در دسترس نبود؛ نشست شما ممکن است تا پایان اعتبارش روی سرور باز بماند.",
    en: "Signed out on this phone, but the server could not be reached; your session may stay open there until it expires.",
  },
  "Login to connect": { fa: "برای استفاده از حساب وارد شوید", en: "Sign in to use your account" },
  Email: { fa: "ایمیل", en: "Email" },
  "Remember me": { fa: "مرا به خاطر بسپار", en: "Remember me" },
  "Forgot password?": { fa: "رمز عبور را فراموش کرده‌اید؟", en: "Forgot password?" },
  "Email missed": { fa: "ایمیل را وارد کنید.", en: "Please enter your e-mail address." },
  "Password missed": { fa: "رمز عبور را وارد کنید.", en: "Please enter your password." },
  auth_login_subtitle: {
    fa: "با ایمیل و رمز عبور وارد حساب خود شوید.",
    en: "Sign in with your e-mail address and password.",
  },
  auth_login_existing_quillet_tip: {
    fa: "اگر پیش‌تر حساب ساخته‌اید، با همان ایمیل و رمز عبور وارد شوید.",
    en: "If you already have an account, sign in with the same e-mail and password.",
  },
  auth_register_title: { fa: "ساخت حساب کاربری", en: "Create an account" },
  auth_register_subtitle: {
    fa: "چند مورد را پر کنید تا حساب شما ساخته شود.",
    en: "Fill in a few details to create your account.",
  },
  auth_family_name: { fa: "نام خانوادگی", en: "Family name" },
  auth_mobile_number: { fa: "شماره موبایل", en: "Mobile number" },
  auth_confirm_password: { fa: "تکرار رمز عبور", en: "Confirm password" },
  auth_create_account: { fa: "ساخت حساب", en: "Create account" },
  auth_first_name_required: { fa: "نام را وارد کنید.", en: "Please enter your name." },
  auth_family_name_required: { fa: "نام خانوادگی را وارد کنید.", en: "Please enter your family name." },
  auth_mobile_required: { fa: "شماره موبایل را وارد کنید.", en: "Please enter your mobile number." },
  auth_mobile_invalid: {
    fa: "شماره موبایل باید دست‌کم ۱۰ رقم داشته باشد.",
    en: "The mobile number needs at least 10 digits.",
  },
  auth_email_required: { fa: "ایمیل را وارد کنید.", en: "Please enter your e-mail address." },
  auth_email_invalid: { fa: "ایمیل درست نیست.", en: "This e-mail address is not valid." },
  auth_password_required: { fa: "رمز عبور را وارد کنید.", en: "Please choose a password." },
  auth_password_min_length: {
    fa: "رمز عبور باید دست‌کم ۸ نویسه باشد.",
    en: "The password needs at least 8 characters.",
  },
  auth_password_confirmation_required: {
    fa: "رمز عبور را دوباره وارد کنید.",
    en: "Please enter the password again.",
  },
  auth_password_mismatch: { fa: "دو رمز عبور یکی نیستند.", en: "The two passwords do not match." },
  auth_security_check: { fa: "بررسی امنیتی", en: "Security check" },
  auth_security_check_description: {
    fa: "دستگاه شما یک محاسبه کوتاه انجام می‌دهد تا ساخت حساب‌های خودکار دشوار شود.",
    en: "Your device does a short calculation that makes automated sign-ups harder.",
  },
  auth_security_check_prompt: {
    fa: "پیش از ساخت حساب، بررسی امنیتی را انجام دهید.",
    en: "Run the security check before creating the account.",
  },
  auth_security_check_ready: { fa: "بررسی امنیتی آماده است.", en: "The security check is ready." },
  auth_security_check_run: { fa: "انجام بررسی", en: "Run check" },
  auth_security_check_refresh: { fa: "انجام دوباره", en: "Run again" },
  auth_security_check_failed: {
    fa: "بررسی امنیتی انجام نشد. دوباره تلاش کنید.",
    en: "The security check failed. Please try again.",
  },
};
