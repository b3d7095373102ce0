import { endpoint, fields } from './endpoint'
import { code, done, list, nullable, num, optionalNum, page, record, text, type ReadOf, type Shape } from './shape'

// Any set flag counts as started: 1, "1", true; never 0, "0", "false" or nothing.
const startFlag: Shape<number, boolean> = { read: (value) => !!value && value !== 0 && value !== '0' && value !== 'false' }

// The id is sent back as the activity's wishId, so it stays a number.
export const wishType = record({ id: num, wishType: code, wishTitle: text, isStart: startFlag, startTime: text, endTime: text })
export type WishType = ReadOf<typeof wishType>

const rewardStep = record({ canNum: num, rewardAmt: num })

export const wishTask = record({
  id: code,
  wishId: num,
  wishTitle: text,
  describeTxt: text,
  // Present once this agent has claimed the task.
  userId: nullable(code),
  schedulePercentage: num,
  finishNum: num,
  canNum: num,
  rewardAmt: num,
  wishRewardInfoNext: nullable(rewardStep),
  remak: text,
  diffDate: optionalNum,
  startTime: text,
  endTime: text,
})
export type WishTask = ReadOf<typeof wishTask>

export const grantLog = record({ agentShowName: text, currentAmt: num, grantTime: text, taskTitle: text })
export type GrantLog = ReadOf<typeof grantLog>

export const eventsApi = {
  receiveWish: endpoint('GET /v1/receive/wish', { answer: done, request: fields<{ id: string }>() }),
  grantLog: endpoint('POST /v1/wish/grant/log', { answer: list(grantLog), body: 'json', request: fields<{ agentShowName: string; wishId: number }>() }),
  wishPage: endpoint('POST /v1/wish/page', { answer: page(wishTask), body: 'json' }),
  wishRules: endpoint('POST /v1/wish/rules', { answer: list(text), body: 'form' }),
  wishTypeList: endpoint('POST /v1/wish/type/list', { answer: list(wishType), body: 'form' }),
}
