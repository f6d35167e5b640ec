// How a conversation's other side is named and whether it is still connected.
import type { ChatModel, ChatParticipant } from "../model/chat-model";
import { controllingConnId, type MessageKey } from "../model/message-key";

/** The name when it is not blank, else the id, else the empty text. */
export function chatPeerDisplayName(participant: ChatParticipant | undefined): string {
  if (!participant) return "";
  if (participant.name.trim() !== "") return participant.name;
  return participant.id;
}

/** A host-side conversation whose client is still connected; the controlling side never is. */
export function isChatPeerOnline(model: ChatModel, key: MessageKey): boolean {
  if (key.connId === controllingConnId) return false;
  const client = model.clientOf(key.connId);
  return client !== undefined && client.disconnected !== true;
}
