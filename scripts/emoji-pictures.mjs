// Makes the client's emoji pictures src/static/img/qimbo/q_000.png ... q_099.png from Twemoji
// (emoji-datasource-twitter, CC-BY 4.0), one picture per table position chosen by the code's
// meaning. The pictures are committed, so the artwork package is not a dependency; to change
// the choice:
//   npm install --no-save emoji-datasource-twitter@16 && node scripts/emoji-pictures.mjs
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { ROOT } from './lib.mjs'

// position -> [code, Unicode code points]; repeated codes get pictures of the same meaning
const CHOICE = [
  ['[微笑]', '1F642'], ['[撇嘴]', '1F641'], ['[色]', '1F60D'], ['[发呆]', '1F610'], ['[墨镜]', '1F60E'],
  ['[哭]', '1F62D'], ['[羞]', '1F633'], ['[哑]', '1F910'], ['[睡]', '1F634'], ['[哭]', '1F622'],
  ['[囧]', '1F62C'], ['[怒]', '1F621'], ['[调皮]', '1F61C'], ['[笑]', '1F604'], ['[笑]', '1F600'],
  ['[难过]', '1F61E'], ['[酷]', '1F60F'], ['[汗]', '1F613'], ['[吐]', '1F92E'], ['[笑]', '1F601'],
  ['[笑]', '1F603'], ['[快乐]', '1F60A'], ['[奇]', '1F928'], ['[傲]', '1F644'],
  ['[困]', '1F62A'], ['[吓]', '1F628'], ['[汗]', '1F625'], ['[高兴]', '1F606'], ['[闲]', '1F60C'],
  ['[努力]', '1F4AA'], ['[骂]', '1F92C'], ['[疑问]', '1F914'], ['[秘密]', '1F92B'], ['[乱]', '1F635'],
  ['[疯]', '1F92A'], ['[哀]', '1F629'], ['[鬼]', '1F47B'], ['[打击]', '1F4A5'], ['[bye]', '1F44B'],
  ['[bye]', '1F64B'], ['[抱]', '1F917'], ['[蛋糕]', '1F382'], ['[闪电]', '26A1'], ['[雷]', '26C8-FE0F'],
  ['[刀]', '1F52A'], ['[足球]', '26BD'], ['[屎]', '1F4A9'], ['[咖啡]', '2615'],
  ['[饭]', '1F35A'], ['[药]', '1F48A'], ['[花]', '1F339'], ['[枯萎]', '1F940'], ['[心]', '2764-FE0F'],
  ['[心碎了]', '1F494'], ['[礼物]', '1F381'], ['[信]', '2709-FE0F'], ['[太阳]', '2600-FE0F'], ['[月亮]', '1F319'],
  ['[拇指]', '1F44D'], ['[贬低]', '1F44E'], ['[握手]', '1F91D'], ['[yea]', '270C-FE0F'], ['[西瓜]', '1F349'],
  ['[雨]', '1F327-FE0F'], ['[云]', '2601-FE0F'], ['[汗]', '1F630'], ['[擦汗]', '1F605'], ['[抠鼻]', '1F443'],
  ['[鼓掌]', '1F44F'], ['[惊讶]', '1F632'], ['[大笑]', '1F923'], ['[左哼哼]', '1F624'],
  ['[右哼哼]', '1F620'], ['[哈欠]', '1F971'], ['[发呆]', '1F611'], ['[内疚]', '1F614'], ['[快哭了]', '1F97A'],
  ['[坏笑]', '1F608'], ['[亲亲]', '1F618'], ['[惊恐]', '1F631'], ['[眼泪]', '1F979'], ['[刀]', '1F5E1-FE0F'],
  ['[啤酒]', '1F37A'], ['[篮球]', '1F3C0'], ['[乒乓球]', '1F3D3'], ['[嘴唇]', '1F48B'], ['[瓢虫]', '1F41E'],
  ['[抱拳]', '1F64F'], ['[勾手指]', '1F91E'], ['[拳头]', '270A'], ['[小拇指]', '1F919'], ['[音乐]', '1F3B5'],
  ['[食指]', '261D-FE0F'], ['[OK]', '1F44C'], ['[喜]', '1F38A'], ['[炮]', '1F9E8'],
  ['[灯笼]', '1F3EE'], ['[麻将]', '1F004'], ['[唱歌]', '1F3A4'], ['[购物]', '1F6CD-FE0F'],
]

const require = createRequire(import.meta.url)
const pkg = dirname(require.resolve('emoji-datasource-twitter/package.json'))
const table = JSON.parse(readFileSync(join(pkg, 'emoji.json'), 'utf8'))
const byCode = new Map()
for (const e of table) {
  byCode.set(e.unified, e)
  if (e.non_qualified) byCode.set(e.non_qualified, e)
}

if (CHOICE.length !== 100) throw new Error(`expected 100 pictures, have ${CHOICE.length}`)
const out = join(ROOT, 'src/static/img/qimbo')
mkdirSync(out, { recursive: true })
CHOICE.forEach(([code, points], i) => {
  const e = byCode.get(points)
  if (!e?.has_img_twitter) throw new Error(`no Twemoji picture for ${code} (${points})`)
  // the package's 64 px set is already the size the pickers use
  copyFileSync(join(pkg, 'img/twitter/64', e.image), join(out, `q_${String(i).padStart(3, '0')}.png`))
})
console.log(`wrote ${CHOICE.length} pictures to ${out}`)
