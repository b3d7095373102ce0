/*
 * Serves the hand-down of terminals to a direct partner, the list of the agent's own hand-downs
 * and the detail of one batch. A hand-down passes through the input schema, is turned into a plain
 * list of serial numbers, is checked terminal by terminal and then booked, with the checks and the
 * booking sharing one transaction. A refusal at any of these steps leaves ownership and records as
 * they were. The SQL is in the queries module; the rules and the messages for refusing are here.
 */
import type { Database } from 'better-sqlite3'
import type { Hono } from 'hono'
import { z } from 'zod'
import { isDirectPartner } from '@server/db/team'
import { findTransfer, nextTransferId, recordTransfer, terminalsBySerial, transferList, transferSerials } from './queries'
import { refuse } from '@server/envelope'
import { serialRun } from '@server/areas/terminals/serials'
import { shanghaiText } from '@server/time'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { blankAsAbsent, brandIdField, idField, modelIdField, searchField, serialField, wholeNumber } from '@server/fields'
import { transferApi } from '@/api/transfer'

/**
 * Bounds the length of a chosen list and the count of a run alike, so neither way of naming
 * terminals can exceed it.
 */
export const MAX_BATCH = 1000

/**
 * A blank count passes the field itself, since a single choice doesn't need one; the refinement at
 * the end demands it for a run.
 */
const transferInput = z
  .object({
    transferAgentId: idField('请选择需要划拨的人'),
    snCode: z.array(serialField, { error: '请选择机具' }).min(1, '请选择机具').max(MAX_BATCH, `一次最多划拨${MAX_BATCH}台`),
    snWay: z.enum(['single', 'multiple'], { error: '划拨方式不正确，应为 single 或 multiple' }),
    brandId: brandIdField,
    modelId: modelIdField,
    counts: blankAsAbsent(wholeNumber('划拨数量不正确').pipe(z.number().min(1, '划拨数量至少1台').max(MAX_BATCH, `一次最多划拨${MAX_BATCH}台`))),
  })
  .refine((input) => input.snWay === 'single' || input.counts !== undefined, { error: '请输入划拨数量' })

type TransferInput = z.infer<typeof transferInput>

// The serial numbers the request names: the list itself, or the run from its first number.
function namedSerials(input: TransferInput): string[] {
  if (input.snWay === 'single') {
    // indexOf gives the first position, so an entry at a later position is a repeat: in [A, B, A]
    // the third has index 2 but indexOf 0. Unrefused, it would be counted twice in the batch.
    const duplicate = input.snCode.find((sn, i) => input.snCode.indexOf(sn) !== i)
    if (duplicate) refuse(400, 'A0470', `机具${duplicate}重复选择`)
    return input.snCode
  }
  // A run uses the first serial alone and ignores further ones. SN000008 with a count of 3 names
  // SN000008, SN000009 and SN000010; SN999998 with 5 would need a seventh digit and is refused.
  // The schema has already ensured a count, so the 0 is just for the types.
  return serialRun(input.snCode[0], input.counts ?? 0) ?? refuse(400, 'A0470', '起始号不正确，应以数字结尾且连号不能超出位数')
}

// Every terminal must be the agent's own, unused and of the chosen model, or nothing moves.
function checkedTerminals(db: Database, agentId: number, input: TransferInput, serials: string[]) {
  const found = new Map(terminalsBySerial(db, serials).map((terminal) => [terminal.snCode, terminal]))
  // Walks the requested serials, not the rows found, so that a missing one is noticed and the
  // request's order is kept. An unknown serial and another agent's terminal get the same answer.
  const terminals = serials.map((sn) => {
    const terminal = found.get(sn)
    if (!terminal || terminal.ownerId !== agentId) return refuse(400, 'A0471', `机具${sn}不在您的库存中`)
    if (terminal.activated) refuse(400, 'A0472', `机具${sn}已激活，不能划拨`)
    if (terminal.bound) refuse(400, 'A0472', `机具${sn}已绑定，不能划拨`)
    return terminal
  })
  // A brand or model left out is taken from the first terminal, so even then a batch can't mix
  // types. There is a first one, as the schema demands at least one serial and a count of at least
  // 1.
  const modelId = input.modelId ?? terminals[0].modelId
  const brandId = input.brandId ?? terminals[0].brandId
  const stray = terminals.find((terminal) => terminal.modelId !== modelId || terminal.brandId !== brandId)
  if (stray) refuse(400, 'A0473', `机具${stray.snCode}不是所选机具类型`)
  return { terminals, brandId, modelId }
}

// The time to the second and the batch's own row id: unique by construction, longer than the seeded numbers.
const batchNumberFor = (at: string, id: number) => `HB${at.replace(/\D/g, '')}${String(id).padStart(6, '0')}`

export function transferRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, transferApi.transferTermSave, {
    input: transferInput,
    // Checked and booked in one transaction: a repeated request finds the terminals gone and is refused.
    handle: ({ agentId, input, now }) =>
      db.transaction(() => {
        // Checked before the terminals, so a wrong receiver is the reason given even if the
        // terminals are wrong too.
        if (!isDirectPartner(db, agentId, input.transferAgentId)) refuse(400, 'A0474', '划拨对象不是您的直属代理')
        const { terminals, brandId, modelId } = checkedTerminals(db, agentId, input, namedSerials(input))
        const at = shanghaiText(now)
        // The id is needed before the row exists because the batch number contains it;
        // recordTransfer must insert under this same id.
        const id = nextTransferId(db)
        // With the time 2024-03-15 10:00:00 and id 42 this gives HB20240315100000000042.
        const batchNumber = batchNumberFor(at, id)
        recordTransfer(db, { id, batchNumber, fromAgentId: agentId, toAgentId: input.transferAgentId, brandId, modelId, terminalIds: terminals.map((t) => t.id), at })
        return { batchNumber, counts: terminals.length }
      })(),
  })

  defineRoute(api, deps, transferApi.transferList, {
    input: z.object({ agentName: searchField('代理名') }),
    handle: ({ agentId, input }) => transferList(db, agentId, input.agentName),
  })

  defineRoute(api, deps, transferApi.transferDetail, {
    input: z.object({ batchNumber: z.string({ error: '划拨批次不正确' }).trim().min(1, '划拨批次不正确').max(40, '划拨批次不正确') }),
    handle: ({ agentId, input }) => {
      // Another agent's batch and an unknown number both end here with the same 404.
      const batch = findTransfer(db, agentId, input.batchNumber) ?? refuse(404, 'A0454', '划拨记录不存在')
      // Named field by field, which keeps the row's internal id out of the answer.
      return {
        batchNumber: batch.batchNumber,
        counts: batch.counts,
        brandName: batch.brandName,
        modelName: batch.modelName,
        agentName: batch.agentName,
        transferTime: batch.transferTime,
        snCodes: transferSerials(db, batch.id),
      }
    },
  })
}
