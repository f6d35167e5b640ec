import type { StandinSessions } from "../sessions";
import { callOf } from "./simulated-call";

// The chat of a simulated peer: it answers each text the app sends after a moment, in
// Persian, quoting the text. Two texts make the peer call the phone instead, so the call
// from the peer's side can be tried by hand: "/call" (voice) and "/video".

export const chatReplyMs = 700;

/** The peer's answer to a text it was sent. */
export function chatEchoReply(text: string, count: number): string {
  // The cut never halves a surrogate pair: an emoji at the edge goes whole or not at all.
  const cut = /[\ud800-\udbff]/.test(text.charAt(199)) ? 199 : 200;
  const quoted = text.length > 200 ? `${text.slice(0, cut)}…` : text;
  return count === 1 ? `سلام! پیام شما رسید: «${quoted}»` : `دریافت شد: «${quoted}»`;
}

const ringCommands: Record<string, boolean> = { "/call": false, "/video": true };

/** session_send_chat, answered by the session's peer. */
export function chatEchoHandlers(sessions: StandinSessions) {
  // Texts each session's peer has been sent, for its greeting on the first one.
  const counts = new Map<string, number>();
  return {
    session_send_chat: (sessionId: string, text: string) => {
      const session = sessions.get(sessionId);
      if (!session?.backend || session.stream === undefined) return;
      // A peer with a person on the other end gets the text itself.
      if (session.backend.sendChat) {
        session.backend.sendChat(text);
        return;
      }
      const command = text.trim().toLowerCase();
      if (command in ringCommands) {
        session.timers.after(chatReplyMs, () =>
          callOf(session.backend)?.ring({ video: ringCommands[command] }),
        );
        return;
      }
      const count = (counts.get(sessionId) ?? 0) + 1;
      counts.set(sessionId, count);
      session.timers.after(chatReplyMs, () =>
        sessions.postEvent(sessionId, { name: "chat_client_mode", text: chatEchoReply(text, count) }),
      );
    },
  };
}
