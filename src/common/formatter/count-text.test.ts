/*
 * Checks counted nouns in English and Persian on one test platform shared by all rows, each row
 * setting the language before it reads.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { localCount } from "./count-text";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

describe("localCount", () => {
  it.each([
    [0, "0 items", "۰ مورد"],
    [1, "1 item", "۱ مورد"],
    [2, "2 items", "۲ مورد"],
    [1250, "1250 items", "۱۲۵۰ مورد"],
  ])("%d reads %j, in Persian %j", (count, english, persian) => {
    env.core.options.local.set("lang", "en");
    expect(localCount(count, "item", "items")).toBe(english);
    // Persian plural rules class 0 with 1, unlike English, yet both nouns read the same here.
    env.core.options.local.set("lang", "fa");
    expect(localCount(count, "item", "items")).toBe(persian);
  });
});
