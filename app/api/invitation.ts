import { endpoint } from './endpoint'
import { list, record, text, type ReadOf } from './shape'

export const posterBackground = record({ imgResult: text })
export type PosterBackground = ReadOf<typeof posterBackground>

// `qrCode` is a picture of `registerUrl`: the registration page with the agent's code filled in.
export const invitation = record({ invitationCode: text, qrCode: text, registerUrl: text, materialLibraryList: list(posterBackground) })
export type Invitation = ReadOf<typeof invitation>

export const invitationApi = {
  invitationCode: endpoint('GET /v1/index/invitationCode', { answer: invitation }),
}
