/*
 * Draws made-up names, shop names, mobiles and codes from the random generator passed in. Nothing
 * here remembers earlier results, so a caller that needs unique values must check for itself.
 */
import type { Random } from '@server/random'

const surnames = Array.from('王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文')
const givenChars = Array.from('明轩浩然子涵宇航欣怡思远嘉诚俊杰佳琪梓萱雨泽文博一鸣晓东建华海峰丽娟秀英志强永康春燕立新国栋淑芬振宇婷婷晨阳若溪')
const shopKinds = ['便利店', '烟酒行', '水果店', '超市', '餐馆', '面馆', '茶叶店', '五金店', '服装店', '母婴店', '药房', '汽修部', '花店', '烘焙坊', '火锅店', '眼镜店', '手机店', '建材部', '干洗店', '书店']
const shopWords = ['鑫盛', '福源', '佳和', '顺达', '兴隆', '百味', '优选', '和美', '金穗', '惠民', '安康', '锦绣', '宏图', '恒信', '乐家', '时代', '聚福', '旺角', '春晖', '润丰']

export function personName(random: Random): string {
  const surname = random.pick(surnames)
  // A quarter of the given names have one character. The two draws of the others are independent,
  // so a character may come up twice.
  const given = random.chance(0.25) ? random.pick(givenChars) : random.pick(givenChars) + random.pick(givenChars)
  return surname + given
}

export function shopName(random: Random, cityName: string): string {
  // Drops a closing 市 from the city, so 济南市 begins the shop's name as 济南.
  return `${cityName.replace(/市$/, '')}${random.pick(shopWords)}${random.pick(shopKinds)}`
}

export function mobileNumber(random: Random): string {
  const prefix = random.pick(['135', '136', '137', '139', '150', '151', '152', '158', '159', '182', '187', '188'])
  // Padding keeps the length at 11 digits even for small draws: 42 becomes 00000042 after the
  // prefix.
  return prefix + String(random.int(0, 99_999_999)).padStart(8, '0')
}

export function lowercaseCode(random: Random, length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'
  return Array.from({ length }, () => alphabet[random.int(0, alphabet.length - 1)]).join('')
}
