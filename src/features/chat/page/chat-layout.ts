// The chat page's rules that do not draw: who may write, how wide a bubble may grow, and
// where a new calendar day begins.
import type { ChatModel } from "../model/chat-model";
import { controllingConnId } from "../model/message-key";

/** The home tab's page; the floating window's page has no type. */
export type ChatPageType = "mobileMain";

export const wideChatMinWidth = 560;

/**
 * On the home tab the controlling side's talk is only read, and a host-side one only while
 * its client is connected; the floating window can always write.
 */
export function isChatReadOnly(type: ChatPageType | undefined, model: ChatModel): boolean {
  if (type !== "mobileMain") return false;
  const key = model.currentKey;
  if (key.connId === controllingConnId) return true;
  const client = model.clientOf(key.connId);
  return client === undefined || client.disconnected === true || model.currentUser === undefined;
}

/** The widest a bubble may be in a chat area `width` wide; never under 80. */
export function messageMaxWidth(width: number): number {
  const wide = width >= wideChatMinWidth;
  const factor = wide ? 0.62 : 0.78;
  const cap = wide ? 520 : 360;
  const high = Math.max(Math.min(width - 36, cap), 80);
  return Math.min(Math.max(width * factor, 80), high);
}

export function isWideChat(width: number): boolean {
  return width >= wideChatMinWidth;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
