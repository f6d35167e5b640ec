import { describe, expect, it } from "vitest";
import { PrinterOptions, printerActionKey, printerSelectedNameKey } from "./printer-options";

function memoryStore(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    writes,
    values,
    get: (key: string) => values.get(key) ?? "",
    set: async (key: string, value: string) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
}

describe("loading the printer options", () => {
  it.each([
    [
      "an unknown action reads as the default printer and stays stored",
      "print-all",
      "Office",
      ["Office"],
      "",
      "Office",
      [],
    ],
    [
      "a printer still there leaves both options",
      "selected",
      "Lab",
      ["Office", "Lab"],
      "selected",
      "Lab",
      [],
    ],
    [
      "a printer that is gone gives way to the first, and selected to the default",
      "selected",
      "Gone",
      ["Office", "Lab"],
      "",
      "Office",
      [
        [printerSelectedNameKey, "Office"],
        [printerActionKey, ""],
      ],
    ],
    [
      "a gone printer keeps a dismiss",
      "dismiss",
      "Gone",
      ["Office"],
      "dismiss",
      "Office",
      [[printerSelectedNameKey, "Office"]],
    ],
    [
      "no printers at all empty the selection",
      "selected",
      "Office",
      [],
      "",
      "",
      [
        [printerSelectedNameKey, ""],
        [printerActionKey, ""],
      ],
    ],
  ] as const)("%s", (_, action, name, printers, loadedAction, loadedName, writes) => {
    const store = memoryStore({ [printerActionKey]: action, [printerSelectedNameKey]: name });
    const options = PrinterOptions.load(store, printers);
    expect([options.action, options.printerName, options.printerNames]).toEqual([
      loadedAction,
      loadedName,
      printers,
    ]);
    expect(store.writes).toEqual(writes);
  });

  it("loads when the store fails, without throwing", () => {
    const options = PrinterOptions.load(
      {
        get: () => {
          throw new Error("core down");
        },
        set: () => Promise.reject(new Error("core down")),
      },
      ["Office"],
    );
    expect([options.action, options.printerName]).toEqual(["", "Office"]);
  });
});
