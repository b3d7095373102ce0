import type { StepThree, StepThreeDisplay, StepTwo, StepTwoDisplay } from '@/api/onboarding'
import type { FormDraft } from './draft'
import type { FieldFlag } from './useWizard'

// What the wizard hands its two forms; the edit variants take the same.

export interface BasicInformationProps {
  edit?: boolean
  mrcType: string
  sfStartTime: string
  sfEndTime: string
  yStartTime: string
  yEndTime: string
  /** What this form held when the wizard last left its step, if it did. */
  draft?: FormDraft<StepTwo, StepTwoDisplay>
  /** A field the service refused, to be shown and brought into view. */
  flag?: FieldFlag
}

export interface InformationProps {
  edit?: boolean
  accountType: string
  mrcType: string
  transactionType: string
  settleType: string
  sfStartTime: string
  sfEndTime: string
  accountIdcard: string
  accountName: string
  /** The application is on its way: 提交 waits for it. */
  busy?: boolean
  draft?: FormDraft<StepThree, StepThreeDisplay>
  /** A field the service refused, to be shown and brought into view. */
  flag?: FieldFlag
}
