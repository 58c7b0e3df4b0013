/** What the voice choice needs to know of a voice the device offers. */
export interface OfferedVoice {
  lang: string;
  name: string;
  localService?: boolean;
  default?: boolean;
}

/** "zh_CN" and "ZH-cn" alike become "zh-cn". */
function tag(lang: string): string {
  return lang.trim().replace(/_/g, "-").toLowerCase();
}

/**
 * How well a voice reads Mandarin in simplified characters: 3 a mainland voice, 2 a Mandarin voice
 * named by script or bare language, 1 a Taiwanese Mandarin voice; 0 anything else (Cantonese and
 * Hong Kong voices read the text in another language).
 */
function mandarinRank(lang: string): number {
  const t = tag(lang);
  if (t === "zh-cn" || t === "cmn-cn" || t === "zh-hans-cn" || t === "cmn-hans-cn") return 3;
  if (t === "zh" || t === "cmn" || t.startsWith("zh-hans") || t.startsWith("cmn-hans")) return 2;
  if (t === "zh-tw" || t === "cmn-tw" || t.startsWith("zh-hant-tw") || t.startsWith("cmn-hant-tw")) return 1;
  return 0;
}

/**
 * The index of the voice to read Chinese text with, or -1 when none fits. Among equally fitting
 * voices the device's default wins, then one that speaks without the network, then the first.
 */
export function chineseVoiceIndex(voices: readonly OfferedVoice[]): number {
  let best = -1;
  let bestScore = 0;
  voices.forEach((v, i) => {
    const rank = mandarinRank(v.lang);
    if (rank === 0) return;
    const score = rank * 4 + (v.default ? 2 : 0) + (v.localService ? 1 : 0);
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}

/**
 * The index of the voice for a language tag, or -1: Chinese goes by `chineseVoiceIndex`; any other
 * language takes a voice of the same tag, else one of the same primary language.
 */
export function voiceIndex(voices: readonly OfferedVoice[], lang: string): number {
  const wanted = tag(lang);
  const primary = wanted.split("-")[0] ?? "";
  if (primary === "zh" || primary === "cmn") return chineseVoiceIndex(voices);
  const exact = voices.findIndex((v) => tag(v.lang) === wanted);
  if (exact >= 0) return exact;
  return voices.findIndex((v) => tag(v.lang).split("-")[0] === primary);
}
