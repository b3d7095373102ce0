import { endpoint } from './endpoint'
import { code, list, num, record, text, type ReadOf } from './shape'

// Each figure is read on its own, so a partial answer still shows what it has.
export const topFigures = record({
  trans: record({ currentMonthTransAmt: num, currentDayTransamt: num }),
  rebate: record({ currentMonthRebateAmt: num, currentDayRebateAmt: num }),
  merchant: record({ currentMonthMerchantNum: num, currentDayMerchantNum: num }),
  active: record({ currentMonthActiveNum: num, currentDayActiveNum: num }),
  team: record({ currentMonthNewAddNum: num, currentDayNewAddNum: num }),
})
export type TopData = ReadOf<typeof topFigures>

/** redirectUrl is a page path of the app, or empty. */
export const banner = record({ carouselUrl: text, redirectUrl: text })
export type Banner = ReadOf<typeof banner>

export const rankEntry = record({ agentId: code, agentImg: text, agentName: text, countNum: num })
export type RankEntry = ReadOf<typeof rankEntry>

/** Content holds the release notes, lines joined with "&". */
export const versionInfo = record({ version: text, Content: text, downloadUrl: text })

export const homeApi = {
  agentCountTopTen: endpoint('GET /v1/agent/agentCountTopTen', { answer: list(rankEntry) }),
  versionInfo: endpoint('GET /v1/app/version/info', { answer: versionInfo }),
  getCarouse: endpoint('GET /v1/index/getCarouse', { answer: list(banner) }),
  getTopCount: endpoint('GET /v1/index/getTopCount', { answer: topFigures }),
}
