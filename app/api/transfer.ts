/*
 * Covers transfers of terminals between agents: the list of batches, one batch with its serial
 * codes, and the call that saves a new transfer and answers its batch number and count.
 */
import { endpoint, fields } from './endpoint'
import { list, num, record, text, type ReadOf } from './shape'

export const transferBatch = record({ batchNumber: text, transferTime: text, agentName: text, counts: num })
export type TransferBatch = ReadOf<typeof transferBatch>

/**
 * A missing snCodes reads as an empty list, and a code sent as the number 12 reads as "12".
 */
export const transferDetail = record({
  batchNumber: text,
  counts: num,
  brandName: text,
  modelName: text,
  agentName: text,
  transferTime: text,
  snCodes: list(text),
})
export type TransferDetail = ReadOf<typeof transferDetail>

export interface TransferRequest {
  transferAgentId: number | string
  snCode: string[]
  snWay: 'single' | 'multiple'
  brandId: string
  modelId: string
  /**
   * May be "" as well as a number, so narrow it before doing arithmetic.
   */
  counts: number | ''
}

export const transferApi = {
  transferList: endpoint('GET /v1/terminal/transferList', { answer: list(transferBatch), request: fields<{ agentName: string }>() }),
  transferDetail: endpoint('GET /v1/terminal/transferDetail', { answer: transferDetail, request: fields<{ batchNumber: string }>() }),
  transferTermSave: endpoint('POST /v1/terminal/transferTermSave', {
    answer: record({ batchNumber: text, counts: num }),
    body: 'json',
    request: fields<TransferRequest>(),
  }),
}
