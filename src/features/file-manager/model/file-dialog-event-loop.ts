// Conflicts come in bursts (a folder with many existing files). They are queued and shown
// one dialog at a time; a decision taken "for all" answers the rest of the burst and is
// forgotten once the queue runs empty.
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { BaseEvent, BaseEventLoop, type EventCallback } from "../../../utils/base-event-loop";

export enum FileDialogType {
  overwrite = "overwrite",
}

/** true overwrite, false cancel, none skip (or: not decided yet). */
export type OverrideConfirm = boolean | undefined;

export type OverrideFileConfirmCallback = (
  evt: EventMap,
  overrideConfirm: OverrideConfirm,
  skip: boolean,
) => Promise<void>;

export class FileDialogEvent extends BaseEvent<FileDialogType, EventMap> {
  /** The loop's remembered decision, copied in just before the event is handled. */
  overrideConfirm: OverrideConfirm = undefined;
  skip = false;

  constructor(
    type: FileDialogType,
    data: EventMap,
    private readonly _callback: OverrideFileConfirmCallback,
  ) {
    super(type, data);
  }

  protected findCallback(type: FileDialogType): EventCallback<EventMap> | undefined {
    if (type !== FileDialogType.overwrite) return undefined;
    return (data) => this._callback(data, this.overrideConfirm, this.skip);
  }
}

export class FileDialogEventLoop extends BaseEventLoop<FileDialogType, EventMap, FileDialogEvent> {
  overrideConfirm: OverrideConfirm = undefined;
  skip = false;

  enqueueOverrideFileConfirm(evt: EventMap, callback: OverrideFileConfirmCallback): void {
    this.pushEvent(new FileDialogEvent(FileDialogType.overwrite, evt, callback));
  }

  protected override async onPreConsume(event: FileDialogEvent): Promise<void> {
    event.overrideConfirm = this.overrideConfirm;
    event.skip = this.skip;
    debugPrint(
      `FileDialogEventLoop: consuming<jobId: ${String(event.data.id)} overrideConfirm: ${String(this.overrideConfirm)}, skip: ${this.skip}>`,
    );
  }

  protected override async onEventsClear(): Promise<void> {
    this.overrideConfirm = undefined;
    this.skip = false;
  }
}
