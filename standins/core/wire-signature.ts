// How the stand-in core reads the arguments of each "wire_" export.

export type WireArgType =
  | "text"
  | "optional text"
  | "bytes"
  | "session ID"
  | "text list"
  | "int32 list"
  | "bool"
  | "int32"
  | "uint32"
  | "size";

export type WireResultType =
  | "none"
  | "text"
  | "bool"
  | "optional text"
  | "optional bool"
  | "optional int32"
  | "optional int32 list"
  | "text list"
  | "int64"
  | "double"
  | "size"
  | "EventToUI items"
  | "text items";

export interface WireSignature {
  readonly kind: "sync" | "async" | "stream";
  readonly result: WireResultType;
  /**
   * Name and type pairs. The type is what selects the case in readArg, so a new WireArgType needs
   * a case there too, or its arguments decode to undefined.
   */
  readonly args: readonly (readonly [name: string, type: WireArgType])[];
}
