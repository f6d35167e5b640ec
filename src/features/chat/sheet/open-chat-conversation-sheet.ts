// The conversations sheet comes in a chunk of its own: the press that opens it asks for the
// chunk, so it is in by the time the tap ends.
import { debugPrint } from "../../../common/core/debug-log";
import type { ChatModel } from "../model/chat-model";

const loadSheet = () => import("./chat-conversation-sheet");

export function prefetchChatConversationSheet(): void {
  loadSheet().catch(() => undefined);
}

export async function openChatConversationSheet(model: ChatModel): Promise<void> {
  let sheet: Awaited<ReturnType<typeof loadSheet>>;
  try {
    sheet = await loadSheet();
  } catch (error) {
    debugPrint("the conversations sheet could not be loaded: ", error);
    return;
  }
  await sheet.showChatConversationSheet(model);
}
