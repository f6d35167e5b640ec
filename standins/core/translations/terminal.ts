import type { TextTable } from "./text-table";

// Texts of the remote terminal: its failures, the host's reasons and the paste question.
export const terminalTexts: TextTable = {
  "Failed to open terminal": { fa: "باز کردن ترمینال ناموفق بود", en: "Failed to open terminal" },
  Timeout: { fa: "زمان به پایان رسید", en: "Timeout" },
  "Terminal error": { fa: "خطای ترمینال", en: "Terminal error" },
  "terminal-too-many-sessions": {
    fa: "تعداد ترمینال‌های باز روی رایانه‌ی راه دور به حداکثر رسیده است",
    en: "The remote computer has reached its maximum number of terminals",
  },
  "terminal-session-not-found": {
    fa: "این ترمینال روی رایانه‌ی راه دور دیگر وجود ندارد",
    en: "This terminal no longer exists on the remote computer",
  },
  "terminal-shell-start-failed": {
    fa: "پوسته روی رایانه‌ی راه دور اجرا نشد",
    en: "The shell could not be started on the remote computer",
  },
  "Terminal service is not available on the remote side": {
    fa: "ترمینال روی رایانه‌ی راه دور در دسترس نیست",
    en: "Terminal service is not available on the remote side",
  },
  "terminal-paste-title": { fa: "چسباندن چند خط", en: "Paste several lines" },
  "terminal-paste-lines-tip {}": {
    fa: "متنی که می‌چسبانید {} خط دارد. هر خط ممکن است روی رایانه‌ی راه دور به‌صورت یک فرمان اجرا شود. چسبانده شود؟",
    en: "The text you are pasting has {} lines. Each line may run as a command on the remote computer. Paste it?",
  },
  "terminal-paste-action": { fa: "بچسبان", en: "Paste" },
  "terminal-copied": { fa: "متن انتخاب‌شده کپی شد", en: "Selected text copied" },
  "terminal-clipboard-failed": {
    fa: "به کلیپ‌بورد دسترسی نیست",
    en: "The clipboard cannot be reached",
  },
  "terminal-extra-keys": { fa: "کلیدهای بیشتر", en: "Extra keys" },
  "terminal-admin-badge": { fa: "مدیر", en: "Administrator" },
  "terminal-link-title": { fa: "باز کردن پیوند", en: "Open link" },
  "terminal-link-tip": {
    fa: "این پیوند را رایانه‌ی راه دور فرستاده است. فقط اگر به نشانی آن اعتماد دارید بازش کنید:",
    en: "The remote computer sent this link. Open it only if you trust its address:",
  },
  "terminal-link-open": { fa: "باز کن", en: "Open" },
  "terminal-link-refused": {
    fa: "این پیوند باز نمی‌شود: فقط نشانی‌های https باز می‌شوند",
    en: "This link cannot be opened: only https addresses open",
  },
};
