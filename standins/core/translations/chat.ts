import type { TextTable } from "./text-table";

/** Texts of the chat: the chat tab, the conversation sheet, the floating window and the peer's call. */
export const chatTexts: TextTable = {
  Me: { fa: "من", en: "Me" },
  Conversations: { fa: "گفتگوها", en: "Conversations" },
  "No conversations": { fa: "گفتگویی نیست", en: "No conversations" },
  "Messages with connected devices will appear here": {
    fa: "پیام‌های دستگاه‌های متصل اینجا نمایش داده می‌شوند",
    en: "Messages with connected devices will appear here",
  },
  "No conversation selected": { fa: "گفتگویی انتخاب نشده است", en: "No conversation selected" },
  Connected: { fa: "متصل", en: "Connected" },
  "No messages yet": { fa: "هنوز پیامی نیست", en: "No messages yet" },
  "Chat messages": { fa: "پیام‌های گفتگو", en: "Chat messages" },
  "Start the conversation by sending a message": {
    fa: "با فرستادن یک پیام گفتگو را آغاز کنید",
    en: "Start the conversation by sending a message",
  },
  "Write a message": { fa: "پیامی بنویسید", en: "Write a message" },
  Minimize: { fa: "کوچک کردن", en: "Minimize" },
  // The peer's call.
  "Incoming voice call": { fa: "تماس صوتی ورودی", en: "Incoming voice call" },
  "Incoming video call": { fa: "تماس تصویری ورودی", en: "Incoming video call" },
  peer_call_request_tip: {
    fa: "طرف مقابل می‌خواهد با شما تماس بگیرد.",
    en: "The other side would like to call you.",
  },
  Decline: { fa: "رد کردن", en: "Decline" },
  "Join without camera": { fa: "پیوستن بدون دوربین", en: "Join without camera" },
  Accept: { fa: "پذیرفتن", en: "Accept" },
  "Voice call is not supported on this device": {
    fa: "این دستگاه از تماس صوتی پشتیبانی نمی‌کند",
    en: "Voice call is not supported on this device",
  },
};
