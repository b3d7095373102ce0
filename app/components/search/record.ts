import type { PickedDate } from './periods'

/** What the sheet hands its screen on "确认": every field, whatever sections are shown. */
export interface SearchRecord extends PickedDate {
  brandId: string
  modelId: string
  modelName: string
  activeStatus: string
  bindStatus: string
  tradeType: string
  rebateData: string
  integralData: string
  moneyData: string
}
