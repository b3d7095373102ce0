import {
  applicationRecord,
  cycleOption,
  mccRecord,
  stepOneRecord,
  stepThreeDisplay,
  stepThreeFields,
  stepThreeFormFields,
  stepThreeRecord,
  stepTwoDisplay,
  stepTwoFields,
  stepTwoRecord,
  type ApplicationRecord,
  type CycleOption,
  type MccRecord,
  type StepOne,
  type StepThree,
  type StepThreeDisplay,
  type StepTwo,
  type StepTwoDisplay,
} from '@/api/onboarding'
import { list, type Shape } from '@/api/shape'
import type { Store, StoredValues } from '@/core/keys'

// The application draft in the device store, read back through its shapes: a key written by an older build, or
// broken, reads as empty fields rather than as something a form would choke on.

type DraftKey = 'oneData' | 'settleData' | 'twoData' | 'showData' | 'threeData' | 'showDataThree' | 'editShowData' | 'twoSet' | 'threeSet' | 'mccList'

const shapes: { [K in DraftKey]: Shape<unknown, StoredValues[K]> } = {
  oneData: stepOneRecord,
  settleData: cycleOption,
  twoData: stepTwoRecord,
  showData: stepTwoDisplay,
  threeData: stepThreeRecord,
  showDataThree: stepThreeDisplay,
  editShowData: applicationRecord,
  twoSet: stepTwoDisplay,
  threeSet: stepThreeDisplay,
  mccList: list(mccRecord),
}

/** The stored value of a draft key, or undefined when nothing is stored under it. */
export function readDraft<K extends DraftKey>(store: Store, key: K): StoredValues[K] | undefined {
  const value = store.get(key)
  return value === '' ? undefined : shapes[key].read(value)
}

export const emptyStepOne = (): StepOne => ({ mrcType: '', settleType: '', accountType: '', transactionType: '1', settleTime: undefined })

export function emptyStepTwo(): StepTwo {
  const record = Object.fromEntries(stepTwoFields.map((field) => [field, ''])) as StepTwo
  record.smsSendFlag = 'Y'
  return record
}

/** The settlement form's own fields; `accountIdcard` and the rates join them on 提交. */
export type StepThreeForm = Omit<StepThree, 'accountIdcard' | 'd0ExtRate' | 'd1ExtRate' | 'qrRate' | 'cardRate' | 'timingExtRate'> & Partial<StepThree>

export const emptyStepThreeForm = (): StepThreeForm => Object.fromEntries(stepThreeFormFields.map((field) => [field, ''])) as StepThreeForm

export const emptyStepTwoDisplay = (): StepTwoDisplay => stepTwoDisplay.read({})
export const emptyStepThreeDisplay = (): StepThreeDisplay => stepThreeDisplay.read({})

export const isStepThreeField = (field: string): boolean => (stepThreeFields as readonly string[]).includes(field)
export const isStepTwoField = (field: string): boolean => (stepTwoFields as readonly string[]).includes(field)

/** What a form hands back when the wizard leaves its step, so coming back finds it as it was. */
export interface FormDraft<R, D> {
  record: R
  display: D
  extra?: Record<string, string>
}

export type { ApplicationRecord, CycleOption, MccRecord }
