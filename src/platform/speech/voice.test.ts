/*
 * Pins down, table by table, which index the voice choice returns for a list of offered voices,
 * with -1 for no match.
 */
import { describe, expect, it } from "vitest";
import { chineseVoiceIndex, type OfferedVoice, voiceIndex } from "./voice";

const v = (lang: string, extra: Partial<OfferedVoice> = {}): OfferedVoice => ({ lang, name: lang, ...extra });

describe("chineseVoiceIndex", () => {
  // Rank counts four points and the flags add at most three, so a flag never lifts a lower rank
  // over a higher one: a plain zh-CN scores 12, a default one 14, a local one 13.
  it.each<[string, OfferedVoice[], number]>([
    ["a mainland voice over others", [v("en-US"), v("zh-TW"), v("zh-CN")], 2],
    ["an underscore tag in any case", [v("en-GB"), v("ZH_cn")], 1],
    ["a script-named Mandarin voice", [v("yue-HK"), v("cmn-Hans-CN")], 1],
    ["a bare zh voice over a Taiwanese one", [v("zh-TW"), v("zh")], 1],
    ["a Taiwanese voice when nothing closer is offered", [v("en-US"), v("zh-TW")], 1],
    ["the device's default among mainland voices", [v("zh-CN"), v("zh-CN", { default: true })], 1],
    ["a local voice over a network one", [v("zh-CN"), v("zh-CN", { localService: true })], 1],
    ["none among Cantonese and other languages", [v("zh-HK"), v("yue-Hant-HK"), v("ja-JP")], -1],
    ["none in an empty list", [], -1],
  ])("picks %s", (_name, voices, index) => {
    expect(chineseVoiceIndex(voices)).toBe(index);
  });
});

describe("voiceIndex", () => {
  // Without an exact tag the primary language decides: en-AU skips de-DE and takes en-US at index
  // 1.
  it.each<[string, OfferedVoice[], number]>([
    ["zh-CN", [v("en-US"), v("zh-CN")], 1],
    ["en-GB", [v("en-US"), v("en-GB")], 1],
    ["en-AU", [v("de-DE"), v("en-US")], 1],
    ["fr-FR", [v("en-US")], -1],
  ])("%s", (lang, voices, index) => {
    expect(voiceIndex(voices, lang)).toBe(index);
  });
});
