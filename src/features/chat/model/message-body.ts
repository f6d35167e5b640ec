// One conversation and its messages.
import { action, makeObservable, observable, observableRef } from "mobx";

/** One side of a conversation: a peer ID (or the local user's UUID) and a name, maybe empty. */
export interface ChatParticipant {
  readonly id: string;
  readonly name: string;
}

/** One message; `time` is the device clock's when it was sent or received. */
export interface ChatItem {
  readonly text: string;
  readonly author: ChatParticipant;
  readonly time: Date;
}

/**
 * One conversation. Messages are kept oldest first so that a new one is an append; readers
 * see them newest first through `at` and `messages`.
 */
export class MessageBody {
  participant: ChatParticipant;
  private readonly _items = observable.array<ChatItem>([], { deep: false });

  constructor(participant: ChatParticipant) {
    this.participant = participant;
    makeObservable(this, { participant: observableRef, insert: action, clear: action });
  }

  get count(): number {
    return this._items.length;
  }

  /** The message at `index`, 0 being the newest. */
  at(index: number): ChatItem | undefined {
    return this._items[this._items.length - 1 - index];
  }

  /** The newest message, if any. */
  get newest(): ChatItem | undefined {
    return this.at(0);
  }

  /** Newest first; a copy, for small readers and tests. */
  get messages(): ChatItem[] {
    return this._items.slice().reverse();
  }

  /** Puts the item before all others (it is the newest). */
  insert(item: ChatItem): void {
    this._items.push(item);
  }

  clear(): void {
    this._items.clear();
  }
}
