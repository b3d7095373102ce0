import type { PosterItem } from '@/platform/types'
import { isOne } from '@/core/profile'
import { termDetail, type DepositVersion, type TermCounts, type TermDetail } from '@/api/terminals'

/** The overview's tiles; the code is what the lists start filtered by. */
export const countTiles = [
  { title: '全部机具', code: '1', field: 'termNum' },
  { title: '已激活', code: '2', field: 'activeNum' },
  { title: '未激活', code: '3', field: 'notActiveNum' },
  { title: '已绑定', code: '4', field: 'bindNum' },
] as const satisfies readonly { title: string; code: string; field: keyof TermCounts }[]

export const scopeTabs = [
  { name: '我的终端', code: '1', list: 'home/myTerminal' },
  { name: '团队终端', code: '2', list: 'home/teamTerminal' },
] as const

export type ScopeCode = (typeof scopeTabs)[number]['code']

const startFilters: Record<string, { activeStatus: string; bindStatus: string }> = {
  '2': { activeStatus: '1', bindStatus: '' },
  '3': { activeStatus: '0', bindStatus: '' },
  '4': { activeStatus: '', bindStatus: '1' },
}

/** The activation and binding states a list opened from a tile starts with. */
export function startFilter(type: string) {
  return startFilters[type] ?? { activeStatus: '', bindStatus: '' }
}

/** The screen before (or without) an answer: every field empty. */
export const emptyTermDetail = (): TermDetail => termDetail.read(undefined)

/** Only a terminal neither activated nor bound may change its version. */
export function canChangeVersion(record: TermDetail): boolean {
  return !isOne(record.activeStatus) && !isOne(record.bindStatus)
}

// A white square the poster maker stretches behind the code: the quiet margin a scanner needs.
const quietPad = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#fff"/></svg>')}`

/** The code poster for a W × H screen: brand background, the code in the middle, the SN under it. */
export function codePosterItems(record: TermDetail, width: number, height: number): PosterItem[] {
  // A stretched code does not scan: it is the largest square of its box (W / 2 × H / 4 from H / 2.5 down), centred.
  const side = Math.min(width / 2, height / 4)
  const padX = (width - side) / 2
  const padY = height / 2.5
  const margin = side / 8
  const code = side - 2 * margin
  return [
    { kind: 'image', value: record.brandImg, width, height: height / 1.5, x: 0, y: height - height / 1.2 },
    { kind: 'image', value: quietPad, width: side, height: side, x: padX, y: padY },
    { kind: 'image', value: record.codeUrl, width: code, height: code, x: padX + margin, y: padY + margin },
    { kind: 'text', value: record.snCode, x: width / 3, y: height / 1.54, color: '#222222', fontSize: 14 },
  ]
}

export function sameVersion(a: DepositVersion | null, b: DepositVersion): boolean {
  return !!a && a.policyId === b.policyId && a.depositAmt === b.depositAmt && a.message === b.message
}

/** The change as the back end takes it; nothing chosen sends empty ids and no deposit. */
export function depositFields(record: TermDetail, depositData: DepositVersion | null, newPolicyId: string) {
  return {
    snCode: record.snCode,
    pId: depositData?.policyId ?? '',
    depositAmt: depositData?.depositAmt || '0',
    policyId: newPolicyId,
  }
}
