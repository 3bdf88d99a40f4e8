/**
 * Generates `src/assets/js/pinyin-table.js`, the reading table behind the global `Pinyin`.
 *
 *   npx tsx scripts/gen-pinyin.ts          write the table
 *   npx tsx scripts/gen-pinyin.ts --check  exit 1 when the committed table is not what this script makes
 *
 * Readings come from the `pinyin-pro` dev dependency (all readings of a character, its main reading first),
 * written without tones and with ü as "u:" so they fall into our fixed syllable list. A few rows are fixed
 * by hand below and win over the package. The app itself never loads `pinyin-pro`.
 *
 * Table format: `SYLLABLES` is the syllable list joined by spaces. `READINGS` holds one character per
 * reading, entry by entry from U+4E00 to U+9FA5: the first reading of an entry as U+0100 + position, each
 * further reading of the same entry as U+3400 + position. Both ranges are plain, left-to-right and free of
 * combining marks, so the file stays readable by editors and diff tools.
 */
import { writeFileSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

export const SYLLABLES = (
  'a ai an ang ao ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu ca cai can cang cao ce ' +
  'cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chuai chuan chuang chui chun chuo ci ' +
  'cong cou cu cuan cui cun cuo da dai dan dang dao de dei deng di dia dian diao die ding diu dong dou du ' +
  'duan dui dun duo e e ei en eng er fa fan fang fei fen feng fo fou fu ga gai gan gang gao ge gei gen geng ' +
  'gong gou gu gua guai guan guang gui gun guo ha hai han hang hao he hei hen heng hng hong hou hu hua huai ' +
  'huan huang hui hun huo ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai kan kang kao ' +
  'ke ken keng kong kou ku kua kuai kuan kuang kui kun kuo la lai lan lang lao le lei leng li lia lian liang ' +
  'liao lie lin ling liu lo long lou lu lu: lu:e luan lue lun luo m ma mai man mang mao me mei men meng mi ' +
  'mian miao mie min ming miu mo mou mu n na nai nan nang nao ne nei nen neng ng ni nian niang niao nie nin ' +
  'ning niu none nong nou nu nu: nu:e nuan nuo o ou pa pai pan pang pao pei pen peng pi pian piao pie pin ' +
  'ping po pou pu qi qia qian qiang qiao qie qin qing qiong qiu qu quan que qui qun r ran rang rao re ren ' +
  'reng ri rong rou ru ruan rui run ruo sa sai san sang sao se sen seng sha shai shan shang shao she shei ' +
  'shen sheng shi shou shu shua shuai shuan shuang shui shun shuo si song sou su suan sui sun suo ta tai tan ' +
  'tang tao te tei teng ti tian tiao tie ting tong tou tu tuan tui tun tuo wa wai wan wang wei wen weng wo ' +
  'wu xi xia xian xiang xiao xie xin xing xiong xiu xu xuan xue xun ya yan yang yao ye yi yiao yin ying yo ' +
  'yong you yu yuan yue yun za zai zan zang zao ze zei zen zeng zha zhai zhan zhang zhao zhe zhei zhen zheng ' +
  'zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun zhuo zi zong zou zu zuan zui zun zuo'
).split(' ');

export const FIRST_CODE = 0x4e00;
export const LAST_CODE = 0x9fa5;
const NONE = 'none';
const MAIN_BASE = 0x100;
const MORE_BASE = 0x3400;

/** Rows that must read exactly so, whatever the package says. */
export const FIXED_ROWS: Record<string, string[]> = {
  一: ['yi'],
  丁: ['ding', 'zheng'],
  丆: [NONE],
  和: ['he', 'huo', 'hai', 'hu'],
  期: ['qi', 'ji'],
  竓: ['qian', 'fen', 'zhi', 'yi', 'gong', 'sheng'],
  // The package has no reading for the table's last character; it reads yù.
  龥: ['yu'],
};

/** Rare readings outside our syllable list, replaced by the nearest listed one with the same initial. */
const OUTSIDE_LIST: Record<string, string> = { ê: 'e', kei: 'ke', den: 'de', rua: 'ru', chua: 'chu' };

const index = new Map<string, number>();
SYLLABLES.forEach((s, i) => {
  if (!index.has(s)) index.set(s, i);
});

function positionsOf(char: string): number[] {
  const fixed = FIXED_ROWS[char];
  const readings = fixed ?? pinyin(char, { toneType: 'none', multiple: true, type: 'array' });
  const out: number[] = [];
  for (const raw of readings) {
    // The package hands a character it cannot read back unchanged.
    const syllable = raw === char ? NONE : (OUTSIDE_LIST[raw] ?? raw.replace(/ü/g, 'u:'));
    const p = index.get(syllable);
    if (p === undefined) throw new Error(`${char}: reading ${raw} is not in the syllable list`);
    if (!out.includes(p)) out.push(p);
  }
  const none = index.get(NONE)!;
  // "none" marks a character without reading and never stands beside a reading.
  if (out.length === 0 || (out.length > 1 && out.includes(none))) {
    const real = out.filter((p) => p !== none);
    return real.length ? real : [none];
  }
  return out;
}

export function buildReadings(): string {
  let text = '';
  for (let code = FIRST_CODE; code <= LAST_CODE; code++) {
    positionsOf(String.fromCharCode(code)).forEach((p, i) => {
      text += String.fromCharCode((i === 0 ? MAIN_BASE : MORE_BASE) + p);
    });
  }
  return text;
}

export function renderTable(): string {
  return (
    '// Generated by scripts/gen-pinyin.ts; do not edit.\n' +
    `export const SYLLABLES = ${JSON.stringify(SYLLABLES.join(' '))};\n` +
    `export const READINGS = ${JSON.stringify(buildReadings())};\n`
  );
}

export const TABLE_PATH = fileURLToPath(new URL('../src/assets/js/pinyin-table.js', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = renderTable();
  if (process.argv.includes('--check')) {
    const same = readFileSync(TABLE_PATH, 'utf8') === text;
    console.log(
      same ? 'pinyin table is up to date' : 'pinyin table is stale: run npx tsx scripts/gen-pinyin.ts',
    );
    process.exit(same ? 0 : 1);
  }
  writeFileSync(TABLE_PATH, text);
  console.log(`wrote ${TABLE_PATH} (${text.length} characters)`);
}
