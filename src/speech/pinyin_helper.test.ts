/*
 * Checks PinyinHelper's lookup tables and conversions, mostly through tables of input and expected
 * output. The zhuyin table is compared with a second derivation that builds each syllable from
 * initials, medials and rhymes, so a mistyped row shows up as a mismatch. The path there is
 * deriveZhuyin, which undoes spelling conventions and passes a full final to fullFinal, then
 * withTone, which adds the mark. The later groups cover tone letters, splitting a marked reading,
 * digit conversion and the two detection methods.
 */
import { describe, expect, it } from 'vitest';
import { PinyinHelper } from './pinyin_helper';

// Expected key set and order of the zhuyin table.
const KEY_LIST =
  `a ê ai an ang ao ng ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu ca cai can
cang cao ce cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chua chuai chuan chuang chui chun
chuo ci cong cou cu cuan cui cun cuo da dai dan dang dao de deng di dian diang diao die ding diu dong dou du duan
dui dun duo e ei en er fa fan fang fei fen feng fo fou fu ga gai gan gang gao ge gei gen geng gong gou gu gua guai
guan guang gui gun guo ha hai han hang hao he hei hen heng hong hou hu hua huai huan huang hui hun huo ji jia jian
jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai kan kang kao ke ken keng kong kou ku kua kuai kuan kuang
kui kun kuo la lai lan lang lao le lei leng li lia lian liang liao lie lin ling liu long lou lu lü luan lüe lun luo
m ma mai man mang mao mei men meng mi mian miao mie min ming miu mo mou mu na nai nan nang nao ne nei nen neng ni
nia nian niang niao nie nin ning niu nong nou nu nü nuan nüe nuo nun o ou pa pai pan pang pao pei pen peng pi pian
piao pie pin ping po pou pu qi qia qian qiang qiao qie qin qing qiong qiu qu quan que qun ran rang rao re ren reng
ri rong rou ru ruan rui run ruo sa sai san sang sao se sei sen seng sha shai shan shang shao she shei shen sheng shi
shong shou shu shua shuai shuan shuang shui shun shuo si song sou su suan sui sun suo ta tai tan tang tao te teng ti
tian tiao tie ting tong tou tu tuan tui tun tuo wa wai wan wang wei wen weng wo wu xi xia xian xiang xiao xie xin
xing xiong xiu xu xuan xue xun ya yai yan yang yao ye yi yin ying yo yong you yu yuan yue yun za zai zan zang zao ze
zei zen zeng zha zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun zhuo
zi zong zou zu zuan zui zun zuo`.split(/\s+/);

// --- Independent derivation of zhuyin from pinyin by initials and finals ---

const INITIALS: readonly (readonly [string, string])[] = [
  ['zh', 'ㄓ'],
  ['ch', 'ㄔ'],
  ['sh', 'ㄕ'],
  ['b', 'ㄅ'],
  ['p', 'ㄆ'],
  ['m', 'ㄇ'],
  ['f', 'ㄈ'],
  ['d', 'ㄉ'],
  ['t', 'ㄊ'],
  ['n', 'ㄋ'],
  ['l', 'ㄌ'],
  ['g', 'ㄍ'],
  ['k', 'ㄎ'],
  ['h', 'ㄏ'],
  ['j', 'ㄐ'],
  ['q', 'ㄑ'],
  ['x', 'ㄒ'],
  ['r', 'ㄖ'],
  ['z', 'ㄗ'],
  ['c', 'ㄘ'],
  ['s', 'ㄙ'],
];

/**
 * Rhymes that can stand alone or follow a medial. A final missing here makes fullFinal return
 * undefined, which the coverage test then reports.
 */
const RHYMES: Record<string, string> = {
  a: 'ㄚ',
  o: 'ㄛ',
  e: 'ㄜ',
  ê: 'ㄝ',
  ai: 'ㄞ',
  ei: 'ㄟ',
  ao: 'ㄠ',
  ou: 'ㄡ',
  an: 'ㄢ',
  en: 'ㄣ',
  ang: 'ㄤ',
  eng: 'ㄥ',
};

// Finals in their full (unabbreviated) form: medial + rhyme.
function fullFinal(f: string): string | undefined {
  // ong and iong need their own cases: o is not a medial and RHYMES has no ong, so the general
  // path below would return undefined for both.
  if (f === 'ong') return 'ㄨㄥ';
  if (f === 'iong') return 'ㄩㄥ';
  // A bare medial has no rhyme after it; slicing off its first letter would leave an empty key
  // that RHYMES does not hold.
  if (f === 'i' || f === 'u' || f === 'ü') return { i: 'ㄧ', u: 'ㄨ', ü: 'ㄩ' }[f];
  // in, ing and ün would leave n or ng as the rhyme, and neither is in RHYMES, so they are spelled
  // out.
  if (f === 'in') return 'ㄧㄣ';
  if (f === 'ing') return 'ㄧㄥ';
  if (f === 'ün') return 'ㄩㄣ';
  // The first letter decides whether there is a medial: uan splits into ㄨ and an, giving ㄨㄢ, while
  // ang has none and goes straight to RHYMES.
  const medial = { i: 'ㄧ', u: 'ㄨ', ü: 'ㄩ' }[f[0]];
  if (medial !== undefined) {
    let rhyme = f.slice(1);
    // Written e after i or ü is the sound ê, so ie becomes ㄧㄝ and not ㄧㄜ.
    if (rhyme === 'e' && f[0] !== 'u') rhyme = 'ê'; // ie, üe
    const r = RHYMES[rhyme];
    return r === undefined ? undefined : medial + r;
  }
  return RHYMES[f];
}

// Undo pinyin spelling conventions to get the full final.
function unabbreviate(f: string): string {
  // These three finals drop their middle vowel in writing. Restoring it lets fullFinal split them:
  // iu becomes iou, then ㄧ plus ㄡ.
  if (f === 'iu') return 'iou';
  if (f === 'ui') return 'uei';
  if (f === 'un') return 'uen';
  return f;
}

/**
 * Consulted before the rules. The rules give undefined for m, ng and er: m has nothing after its
 * initial, ng would be read as n plus g, and er is not a listed rhyme.
 */
const EXTRAS: Record<string, string> = {
  ê: 'ㄝ',
  m: 'ㄇ',
  ng: 'ㄫ',
  o: 'ㄛ',
  ei: 'ㄟ',
  er: 'ㄦ',
  yo: 'ㄧㄛ',
  yai: 'ㄧㄞ',
  diang: 'ㄉㄧㄤ',
  nun: 'ㄋㄨㄣ',
  shong: 'ㄕㄨㄥ',
  zhei: 'ㄓㄟ',
  shei: 'ㄕㄟ',
  sei: 'ㄙㄟ',
  nou: 'ㄋㄡ',
  chua: 'ㄔㄨㄚ',
  lia: 'ㄌㄧㄚ',
  nia: 'ㄋㄧㄚ',
};

function deriveZhuyin(syllable: string): string | undefined {
  if (syllable in EXTRAS) return EXTRAS[syllable];
  if (syllable.startsWith('y')) {
    const rest = syllable.slice(1);
    // In yi, yin and ying the y only pads the spelling; the rest is already a complete final, so
    // no i is put in front.
    if (rest === 'i' || rest === 'in' || rest === 'ing') return fullFinal(rest);
    if (rest === 'ong') return fullFinal('iong');
    // After y a written u stands for ü: yuan becomes üan and then ㄩㄢ.
    if (rest.startsWith('u')) return fullFinal('ü' + rest.slice(1));
    // Otherwise y replaces the medial i: ye becomes ie and then ㄧㄝ, you becomes iou and then ㄧㄡ.
    return fullFinal('i' + rest);
  }
  if (syllable.startsWith('w')) {
    const rest = syllable.slice(1);
    // w replaces the medial u, so wen becomes uen and then ㄨㄣ. wu is the medial alone.
    return rest === 'u' ? fullFinal('u') : fullFinal('u' + rest);
  }
  // find returns the first match, so zh, ch and sh must stay ahead of z, c and s in INITIALS;
  // otherwise zhong would be cut into z and hong.
  const initial = INITIALS.find(([p]) => syllable.startsWith(p));
  if (initial === undefined) return fullFinal(syllable);
  const [spelling, symbol] = initial;
  let final = syllable.slice(spelling.length);
  if (final === '') return undefined;
  // zhi chi shi ri zi ci si: the initial stands alone.
  if (final === 'i' && ['zh', 'ch', 'sh', 'r', 'z', 'c', 's'].includes(spelling)) return symbol;
  // After j, q, x the written u is ü.
  if ('jqx'.includes(spelling) && final.startsWith('u')) final = 'ü' + final.slice(1);
  // For gui the final ui becomes uei, then ㄨㄟ, and the initial makes it ㄍㄨㄟ.
  const f = fullFinal(unabbreviate(final));
  return f === undefined ? undefined : symbol + f;
}

const NEUTRAL = '\u02D9';
/**
 * Indexed by tone. Tone 1 is unmarked, and slot 0 is a filler because withTone handles the neutral
 * tone itself.
 */
const TONE_MARKS = ['', '', '\u02CA', '\u02C7', '\u02CB'];

/**
 * The neutral mark goes before the syllable, the other marks after it: de with tone 0 is ˙ㄉㄜ, wen
 * with tone 2 is ㄨㄣˊ.
 */
function withTone(zhuyin: string, tone: number): string {
  return tone === 0 ? NEUTRAL + zhuyin : zhuyin + TONE_MARKS[tone];
}

describe('zhuyin table', () => {
  it('holds exactly the expected keys, in order', () => {
    // Guards the expected list itself, since a lost or doubled syllable in the wrapped text would
    // change the count.
    expect(KEY_LIST).toHaveLength(411);
    // A Map iterates in insertion order, so this compares the row order as well as the keys.
    expect([...PinyinHelper._pinyinToZhuyinDict.keys()]).toEqual(KEY_LIST);
  });

  it('derivation covers every key', () => {
    // Comparing the filtered list with an empty one makes a failure name the syllables that could
    // not be derived. The next test relies on this when it asserts a defined result.
    expect(KEY_LIST.filter((k) => deriveZhuyin(k) === undefined)).toEqual([]);
  });

  it.each(KEY_LIST)('%s converts with all five tones', (key) => {
    const base = deriveZhuyin(key)!;
    const got = [0, 1, 2, 3, 4].map((t) => PinyinHelper.pinyinToZhuyin(key, t));
    expect(got).toEqual([0, 1, 2, 3, 4].map((t) => withTone(base, t)));
  });

  it.each([
    ['a', 'ㄚ'],
    ['ang', 'ㄤ'],
    ['bian', 'ㄅㄧㄢ'],
    ['chuang', 'ㄔㄨㄤ'],
    ['jiong', 'ㄐㄩㄥ'],
    ['lüe', 'ㄌㄩㄝ'],
    ['que', 'ㄑㄩㄝ'],
    ['shi', 'ㄕ'],
    ['yuan', 'ㄩㄢ'],
    ['zhong', 'ㄓㄨㄥ'],
  ])('sample row %s is %s', (key, zhuyin) => {
    // Tone 1 adds no mark, so these hand-written rows show the bare table value without going
    // through deriveZhuyin.
    expect(PinyinHelper.pinyinToZhuyin(key, 1)).toBe(zhuyin);
  });

  it.each(['lo', 'dei', 'kei', 'den', 'eng', 'cei', 'n', 'hm', 'hng', 'lv', 'lue', 'jü', 'Zhong', ''])(
    'unknown syllable %j gives "" for every tone',
    (key) => {
      // The lookup is exact: lv and lue fail because the table writes ü after l, jü because it
      // writes u after j, and Zhong because of its capital. An unknown key gets no neutral mark
      // either.
      expect([0, 1, 2, 3, 4].map((t) => PinyinHelper.pinyinToZhuyin(key, t))).toEqual(['', '', '', '', '']);
    },
  );

  it.each([5, -1, 9])('tone %i outside 0–4 adds no mark', (tone) => {
    expect(PinyinHelper.pinyinToZhuyin('zhong', tone)).toBe('ㄓㄨㄥ');
  });

  it('tables are built once and shared', () => {
    // toBe compares identity, so a getter that built a new table on each read would fail here even
    // with equal contents.
    expect(PinyinHelper._pinyinToZhuyinDict).toBe(PinyinHelper._pinyinToZhuyinDict);
    expect(PinyinHelper._toneChars).toBe(PinyinHelper._toneChars);
    expect(PinyinHelper._tonelessChars).toBe(PinyinHelper._tonelessChars);
    expect(PinyinHelper._toneCharsInndex).toBe(PinyinHelper._toneCharsInndex);
  });
});

describe('tone letters', () => {
  // Base letter with its tone 1–4 forms, as code points.
  const TONE_FORMS: readonly (readonly [string, readonly string[]])[] = [
    ['a', ['\u0101', '\u00E1', '\u01CE', '\u00E0']],
    ['e', ['\u0113', '\u00E9', '\u011B', '\u00E8']],
    ['i', ['\u012B', '\u00ED', '\u01D0', '\u00EC']],
    ['o', ['\u014D', '\u00F3', '\u01D2', '\u00F2']],
    ['u', ['\u016B', '\u00FA', '\u01D4', '\u00F9']],
    ['\u00FC', ['\u01D6', '\u01D8', '\u01DA', '\u01DC']],
    ['\u00EA', ['\u00EA\u0304', '\u1EBF', '\u00EA\u030C', '\u1EC1']],
    ['m', ['m\u0304', '\u1E3F', 'm\u030C', 'm\u0300']],
    ['n', ['n\u0304', '\u0144', '\u0148', '\u01F9']],
  ];

  it('base letters are in placement-priority order', () => {
    // This order decides which letter convertToneNumberToTone marks, so reordering the letters
    // changes its results.
    expect(PinyinHelper._tonelessChars).toEqual(TONE_FORMS.map(([b]) => b));
  });

  it('tone-1 index of each base letter', () => {
    // Indexes step by 4 because each base letter owns four consecutive entries in _toneChars.
    expect(Object.fromEntries(PinyinHelper._toneCharsInndex)).toEqual({
      a: 0,
      e: 4,
      i: 8,
      o: 12,
      u: 16,
      ü: 20,
      ê: 24,
      m: 28,
      n: 32,
    });
  });

  it.each(TONE_FORMS)('%s takes its four tone forms from a digit', (base, forms) => {
    expect([1, 2, 3, 4].map((t) => PinyinHelper.convertToneNumberToTone(base + t))).toEqual(forms);
  });

  it.each(TONE_FORMS)('%s: only precomposed forms count as tone-marked', (_base, forms) => {
    // A form of length 1 is a single precomposed code unit; the others are a base letter plus a
    // combining mark. For the ê row the expected list is false, true, false, true.
    expect(forms.map((f) => PinyinHelper.hasTone(f))).toEqual(forms.map((f) => f.length === 1));
  });
});

describe('splitPinyin', () => {
  it.each([
    ['zhōng', 'ㄓㄨㄥ'],
    ['wén', 'ㄨㄣˊ'],
    ['hǎo', 'ㄏㄠˇ'],
    ['shì', 'ㄕˋ'],
    ['de', '˙ㄉㄜ'],
    ['lǜ', 'ㄌㄩˋ'],
    ['lüè', 'ㄌㄩㄝˋ'],
    ['nǚ', 'ㄋㄩˇ'],
    ['xuě', 'ㄒㄩㄝˇ'],
    ['ê\u0304', 'ㄝ'],
    ['\u1EBF', 'ㄝˊ'],
    ['ê\u030C', 'ㄝˇ'],
    ['\u1EC1', 'ㄝˋ'],
    ['ê', '˙ㄝ'],
    // Any other combining mark after ê is not a tone.
    ['ê\u0301', ''],
    ['ǹg', 'ㄫˋ'],
    ['ńg', 'ㄫˊ'],
    ['ňg', 'ㄫˇ'],
    ['\u1E3F', 'ㄇˊ'],
    // Combining forms of m are not recognised.
    ['m\u0304', ''],
    ['m\u0300', ''],
    ['lo', ''],
    ['ń', ''],
    ['Zhōng', ''],
    // Only the first mark is removed; the second stays and the syllable is unknown.
    ['hǎó', ''],
    ['', ''],
  ])('%j → zhuyin %j, pinyin kept', (pinyin, zhuyin) => {
    // The input comes back untouched as pinyin even when its zhuyin is empty, so an unknown
    // syllable can still be displayed.
    expect(PinyinHelper.splitPinyin(pinyin)).toEqual({ pinyin, zhuyin });
  });
});

describe('convertToneNumberToTone', () => {
  it.each([
    ['wen2', 'wén'],
    ['wen5', null],
    ['wen0', null],
    ['wen9', null],
    ['wen', null],
    ['', null],
    ['2', null],
    ['xyz3', null],
    ['WEN2', null],
    ['nv3', 'ňv'],
    ['zhong1', 'zhōng'],
    ['gui4', 'guì'],
    ['lüe4', 'lüè'],
    ['lü3', 'lǚ'],
    ['ng2', 'ńg'],
    ['liu2', 'líu'],
    ['hao3', 'hǎo'],
    ['ê2', '\u1EBF'],
    ['m2', '\u1E3F'],
    ['hm1', 'hm\u0304'],
    // Only the first occurrence of the chosen letter is marked.
    ['banana1', 'bānana'],
    ['wen ', null],
    ['wen２', null],
  ])('%j → %j', (input, expected) => {
    // null covers a missing digit, a digit outside 1 to 4, and a base without a markable letter.
    // In nv3 the mark lands on n because v is not a base letter.
    expect(PinyinHelper.convertToneNumberToTone(input)).toBe(expected);
  });
});

describe('hasToneNumber', () => {
  it.each([
    ['wen2', true],
    ['wen', false],
    ['', false],
    ['wen0', true],
    ['wen5', true],
    ['wen9', true],
    ['7', true],
    ['3wen', false],
    ['wen ', false],
    ['wen２', false],
  ])('%j → %s', (input, expected) => {
    // Any ASCII digit at the end counts, so wen0 and wen9 are true here although
    // convertToneNumberToTone returns null for them.
    expect(PinyinHelper.hasToneNumber(input)).toBe(expected);
  });
});

describe('hasTone', () => {
  it.each([
    ['bǎo', true],
    ['bao', false],
    ['', false],
    ['Zhōng', true],
    ['lǜ', true],
    ['lü', false],
    ['ê', false],
    ['\u1EBF', true],
    ['\u1EC1', true],
    ['\u1E3F', true],
    ['\u0144', true],
    ['\u0148', true],
    ['\u01F9g', true],
    ['ê\u0304', false],
    ['ê\u030C', false],
    ['m\u0304', false],
    ['m\u030C', false],
    ['hm\u0300', false],
    ['n\u0304g', false],
    ['BAO', false],
  ])('%j → %s', (input, expected) => {
    // Capitals elsewhere in the syllable do not matter, so Zhōng is true although splitPinyin
    // finds no zhuyin for it. ê and ü are base letters, not tone marks.
    expect(PinyinHelper.hasTone(input)).toBe(expected);
  });
});
