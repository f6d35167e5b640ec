import type { TextTable } from "./text-table";

/** Texts of the session's Actions menu, the codec notes, the privacy modes and the virtual display menu. */
export const remoteSessionMenuTexts: TextTable = {
  // The Actions menu.
  Edit: { fa: "ویرایش", en: "Edit" },
  "Send clipboard keystrokes": { fa: "تایپ متن کلیپ‌بورد", en: "Send clipboard keystrokes" },
  "Reset canvas": { fa: "بازنشانی نما", en: "Reset canvas" },
  "Insert Ctrl + Alt + Del": { fa: "ارسال Ctrl + Alt + Del", en: "Insert Ctrl + Alt + Del" },
  "Insert Lock": { fa: "قفل کردن دستگاه", en: "Lock the remote device" },
  "Refresh image": { fa: "تازه‌سازی تصویر", en: "Refresh image" },
  "Start session recording": { fa: "شروع ضبط نشست", en: "Start session recording" },
  "Stop session recording": { fa: "توقف ضبط نشست", en: "Stop session recording" },
  "The remote side does not allow recording": {
    fa: "طرف مقابل اجازهٔ ضبط نمی‌دهد",
    en: "The remote side does not allow recording",
  },
  "Copy Fingerprint": { fa: "کپی اثر انگشت", en: "Copy fingerprint" },
  "safe-mode-confirm-tip": {
    fa: "دستگاه {} در حالت امن دوباره راه‌اندازی شود؟ اتصال تا بالا آمدن دوبارهٔ آن قطع می‌شود.",
    en: "Restart {} in safe mode? The connection drops until it is back up.",
  },
  // The codec notes.
  codec_auto_brief: { fa: "انتخاب خودکار بهترین گزینه", en: "Picks the best one for you" },
  codec_auto_details: {
    fa: "برنامه با توجه به دستگاه‌ها و شبکه بهترین کدک را انتخاب می‌کند.",
    en: "The app picks the codec that suits both devices and the network.",
  },
  codec_vp8_brief: { fa: "سبک و سازگار", en: "Light and widely supported" },
  codec_vp8_details: {
    fa: "روی دستگاه‌های قدیمی روان است، اما کیفیت کمتری دارد.",
    en: "Runs smoothly on older devices, at a lower quality.",
  },
  codec_vp9_brief: { fa: "تعادل کیفیت و حجم", en: "Balanced quality and data" },
  codec_vp9_details: {
    fa: "کیفیت خوب با مصرف دادهٔ معقول؛ همیشه در دسترس است.",
    en: "Good quality at a fair data rate; always available.",
  },
  codec_av1_brief: { fa: "کم‌حجم‌ترین، پردازش بیشتر", en: "Least data, more processing" },
  codec_av1_details: {
    fa: "برای شبکه‌های کند مناسب است، اما پردازندهٔ بیشتری مصرف می‌کند.",
    en: "Suits slow networks but uses more processing power.",
  },
  codec_h264_brief: { fa: "شتاب سخت‌افزاری", en: "Hardware accelerated" },
  codec_h264_details: {
    fa: "در بیشتر گوشی‌ها با سخت‌افزار رمزگشایی می‌شود و باتری کمتری مصرف می‌کند.",
    en: "Most phones decode it in hardware, which saves battery.",
  },
  codec_h265_brief: { fa: "کیفیت بالا با حجم کم", en: "High quality, less data" },
  codec_h265_details: {
    fa: "کیفیت بالاتر از H264 با همان حجم، اگر دستگاه پشتیبانی کند.",
    en: "Better quality than H264 at the same data rate, where supported.",
  },
  // The privacy modes a peer may offer.
  privacy_mode_impl_mag_tip: { fa: "حالت ۱ (پنهان کردن صفحه)", en: "Mode 1 (screen hidden)" },
  privacy_mode_impl_virtual_display_tip: {
    fa: "حالت ۲ (نمایشگر مجازی)",
    en: "Mode 2 (virtual display)",
  },
  // The virtual display menu.
  "Plug out all": { fa: "جدا کردن همه", en: "Plug out all" },
  virtual_display_driver_missing_tip: {
    fa: "درایور نمایشگر مجازی روی دستگاه مقابل نصب نیست و دستگاه نمایشگری ندارد. درایور را نصب کنید تا بتوانید نمایشگر مجازی اضافه کنید.",
    en: "The remote device has no monitor and its virtual display driver is missing. Install the driver to add virtual displays.",
  },
};
