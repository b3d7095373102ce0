// The partner tab's banners and the invitation poster backgrounds.
import * as glyphs from './glyphs'
import { ink } from './palette'
import type { Picture } from './picture'
import { confetti, goldCoin, propDefs, sparkles } from './props'
import { circle, doc, group, line, paint, path, place, rect, roundClip, text } from './svg'

const bannerW = 690
const bannerH = 280

/**
 * The layers go backdrop, scene, words, so the headline stays on top. Everything sits in one group
 * clipped to the 24-pixel card, because the glow circles overrun the banner: the one at x 540 with
 * radius 240 would reach 780 of 690. propDefs has to be in the defs, since the coins in the scenes
 * refer to its gradients by id.
 */
function banner(base: string, glow: string, headline: readonly [string, string], scene: string): string {
  const backdrop =
    rect(0, 0, bannerW, bannerH, 0, { fill: base }) +
    circle(540, 150, 240, { fill: glow }) +
    circle(540, 150, 150, { fill: ink.white, opacity: 0.08 }) +
    circle(30, 290, 110, { fill: ink.white, opacity: 0.06 })
  const words =
    text(44, 122, headline[0], { fontSize: 50, fontWeight: 700, fill: ink.white, letterSpacing: 2 }) +
    text(44, 180, headline[1], { fontSize: 32, fontWeight: 500, fill: ink.white, opacity: 0.92, letterSpacing: 1 }) +
    rect(44, 206, 56, 8, 4, { fill: ink.amber })
  return doc(bannerW, bannerH, roundClip('card', bannerW, bannerH, 24) + propDefs, group({ clipPath: paint('card') }, backdrop, scene, words))
}

/** One partner handing an invitation card to a newcomer, coins between them. */
function inviteScene(): string {
  // The people come first and the tilted card after them, so the card lies over both where they
  // meet. Its rotation turns about (520, 120), close to the card's own middle at (524, 118), so it
  // tilts almost in place.
  return (
    group({ transform: place(404, 112, 1.35) }, glyphs.person({ fg: ink.white, cut: ink.white })) +
    group({ transform: place(560, 138, 1.1) }, glyphs.person({ fg: '#CFE0FF', cut: ink.white })) +
    group(
      { transform: 'rotate(-10 520 120)' },
      rect(486, 70, 76, 96, 10, { fill: ink.white }),
      rect(498, 84, 52, 52, 6, { fill: ink.tintDeep }),
      path('M508 110l10 10l20 -22', line(ink.accent, 6)),
      rect(500, 146, 48, 8, 4, { fill: ink.tintDeep }),
    ) +
    goldCoin(636, 76, 24, 0.85, 12) +
    goldCoin(470, 232, 18, 0.8, -10) +
    sparkles([
      [430, 60, 11],
      [656, 170, 8],
    ]) +
    confetti(
      [
        [392, 90, 30],
        [620, 250, -20],
        [600, 40, 50],
      ],
      [ink.amber, ink.white],
    )
  )
}

/** Three partners side by side on a rising chart: the team grows together. */
function growScene(): string {
  // Each bar starts 42 higher and is 42 taller than the one before, so all share the same foot:
  // 196 + 90 and 70 + 216 both give 286. That is 6 below the banner's edge, where the clip cuts
  // them off. Change both steps together or the feet drift apart.
  const bars = [0, 1, 2, 3].map((i) => rect(412 + i * 62, 196 - i * 42, 42, 90 + i * 42, 10, { fill: ink.white, opacity: 0.16 })).join('')
  // Bars and chart line lie behind the people, and the larger white figure comes after its two
  // neighbours so that it stands in front.
  return (
    bars +
    path('M408 176L476 138L534 156L640 62', line(ink.amber, 7)) +
    path('M616 60H642V86', line(ink.amber, 7)) +
    group({ transform: place(404, 156, 1.05) }, glyphs.person({ fg: '#C8F0EE', cut: ink.white })) +
    group({ transform: place(560, 156, 1.05) }, glyphs.person({ fg: '#C8F0EE', cut: ink.white })) +
    group({ transform: place(474, 126, 1.4) }, glyphs.person({ fg: ink.white, cut: ink.white })) +
    goldCoin(652, 136, 22, 0.85, 10) +
    sparkles([
      [440, 60, 10],
      [566, 36, 7],
    ])
  )
}

// Poster backgrounds are stretched to the phone's window; the app writes the name, the line under it
// and the QR code on the white card, which spans what those take on phones from 667 to 932 points tall.
const posterW = 540
/**
 * The drawings below place things by absolute numbers within this frame, so a new height means
 * moving the footer and the lower ornaments as well.
 */
const posterH = 1170
/**
 * Shared by the shadow, the white face and the thin rule near its foot, so moving the card here
 * moves all three. It covers x 78 to 504 and y 234 to 914.
 */
const card = { x: 78, y: 234, w: 426, h: 680 }

/**
 * Unlike the banners, a poster has no rounded clip: it fills its whole frame, and the JPEG files
 * it goes into could not hold transparent corners anyway.
 */
function poster(base: string, glow: string, deep: string): string {
  const head =
    text(posterW / 2, 112, '邀请好友 共创财富', { fontSize: 50, fontWeight: 700, textAnchor: 'middle', fill: ink.white, letterSpacing: 4 }) +
    text(posterW / 2, 170, '一起加入禾图汇，收益看得见', { fontSize: 27, textAnchor: 'middle', fill: ink.white, opacity: 0.9, letterSpacing: 2 })
  // The button is 300 wide, centred on x 270, and its radius of 32 is half its height, which makes
  // both ends fully round.
  const foot =
    rect(posterW / 2 - 150, 986, 300, 64, 32, { fill: deep }) +
    text(posterW / 2, 1028, '扫一扫 注册加入', { fontSize: 28, fontWeight: 600, textAnchor: 'middle', fill: ink.white, letterSpacing: 4 }) +
    text(posterW / 2, 1100, '禾图汇 · 代理伙伴专属邀请', { fontSize: 22, textAnchor: 'middle', fill: ink.white, opacity: 0.8 })
  // Order matters here: the coin at (486, 236) comes before the card, so the card's top right
  // corner covers part of it. The shadow is the same rectangle 14 lower at 35% opacity, so it
  // shows mainly as a strip under the card.
  const body =
    rect(0, 0, posterW, posterH, 0, { fill: base }) +
    circle(470, 80, 230, { fill: glow }) +
    circle(60, 1110, 220, { fill: glow }) +
    circle(470, 80, 120, { fill: ink.white, opacity: 0.07 }) +
    sparkles([
      [40, 206, 14],
      [508, 330, 10],
      [50, 860, 12],
      [510, 940, 9],
    ]) +
    goldCoin(486, 236, 30, 0.85, 14) +
    goldCoin(52, 920, 24, 0.8, -12) +
    rect(card.x, card.y + 14, card.w, card.h, 32, { fill: deep, opacity: 0.35 }) +
    rect(card.x, card.y, card.w, card.h, 32, { fill: ink.white }) +
    rect(card.x + 40, card.y + card.h - 44, card.w - 80, 6, 3, { fill: ink.tint }) +
    head +
    foot
  return doc(posterW, posterH, propDefs, body)
}

/**
 * The scenes are built inside the `art` functions, so loading the list draws nothing. The three
 * posters share one layout and differ only in base, glow and deep colour.
 */
export const teamPictures: Picture[] = [
  { file: 'team/b1.png', width: bannerW, height: bannerH, art: () => banner(ink.accent, '#4A86FF', ['邀请伙伴', '好友加入 收益共享'], inviteScene()) },
  { file: 'team/b2.png', width: bannerW, height: bannerH, art: () => banner('#2A9C9A', '#35ADAB', ['团队共赢', '伙伴越多 收益越多'], growScene()) },
  { file: 'invite/p1.jpg', width: posterW, height: posterH, art: () => poster(ink.accent, '#4A86FF', ink.accentDeep) },
  { file: 'invite/p2.jpg', width: posterW, height: posterH, art: () => poster('#5A63F0', '#6A74F6', '#434BC9') },
  { file: 'invite/p3.jpg', width: posterW, height: posterH, art: () => poster('#1E96D6', '#2FA6E2', '#1679B0') },
]
