/*
 * Decodes the icon's base64 text, so text that is no PNG fails here too.
 */
import { decode } from "fast-png";
import { expect, it } from "vitest";
import { iconHardDrive } from "./hard-drive";

it("the hard-drive picture is a 200 x 200 PNG", () => {
  const image = decode(Buffer.from(iconHardDrive, "base64"));
  expect([image.width, image.height]).toEqual([200, 200]);
});
