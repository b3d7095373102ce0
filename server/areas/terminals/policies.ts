// The policies and deposit versions every model is offered; amounts in fen.
export interface TerminalPolicy {
  id: number
  policyName: string
}

export interface DepositVersion {
  /**
   * Not the id of a `TerminalPolicy`: `setDeposit` receives this one as `pId` and the other as
   * `policyId`.
   */
  policyId: number
  message: string
  /**
   * 0 means no deposit; `setTerminalVersion` sets the unfreeze status to 1 only for a larger
   * amount.
   */
  depositFen: number
}

export const terminalPolicies: readonly TerminalPolicy[] = [
  { id: 1, policyName: '标准政策' },
  { id: 2, policyName: '激活返现政策' },
  { id: 3, policyName: '流量卡政策' },
]

export const depositVersions: readonly DepositVersion[] = [
  { policyId: 101, message: '非押版（免押金）', depositFen: 0 },
  { policyId: 102, message: '押金版（押金99元，激活后返还）', depositFen: 9900 },
  { policyId: 103, message: '押金版（押金199元，激活后返还）', depositFen: 19900 },
]

export const findPolicy = (id: number) => terminalPolicies.find((policy) => policy.id === id)
/**
 * An unknown id gives undefined, which `setDeposit` refuses.
 */
export const findDepositVersion = (policyId: number) => depositVersions.find((version) => version.policyId === policyId)
