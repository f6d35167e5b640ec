import type { TextTable } from "./text-table";

// Texts of a session's message boxes: the relay hint, the login prompt tips and the
// privacy-mode notice.
export const sessionMsgBoxTexts: TextTable = {
  "Connect via relay": { fa: "اتصال از راه رله", en: "Connect via relay" },
  relay_hint_tip: {
    fa: "اگر اتصال مستقیم ممکن نیست، می‌توانید از راه رله وصل شوید.",
    en: "If a direct connection is not possible, you can connect via the relay.",
  },
  login_linux_tip: {
    fa: "برای باز کردن نشست رومیزی، با حساب کاربری دستگاه راه دور وارد شوید.",
    en: "Log in with an account of the remote computer to open a desktop session.",
  },
  "terminal-admin-login-tip": {
    fa: "برای باز کردن پایانه با دسترسی مدیر، نام کاربری و رمز عبور مدیر دستگاه راه دور را وارد کنید.",
    en: "Enter the user name and password of an administrator of the remote computer to open the terminal as administrator.",
  },
  "Privacy mode": { fa: "حالت حریم خصوصی", en: "Privacy mode" },
};
