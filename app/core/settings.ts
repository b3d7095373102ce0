// Settings held outside the screens. Build-time values (VITE_*) win; otherwise everything lives
// on the origin that served the app, where the stand-in back end answers.
export interface Settings {
  apiBaseUrl: string
  shopBaseUrl: string
  oldUrl: string
  webHost: string
  wechatApiHost: string
  wechatAppId: string
  customerServicePhone: string
  defaultInviteCode: string
}

export const appVersionName = '1.4.5'
export const appVersionCode = 145
export const requestTimeoutMs = 60000

export function defaultSettings(origin: string, env: Record<string, string | undefined> = {}): Settings {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL ?? `${origin}/api`,
    shopBaseUrl: env.VITE_SHOP_BASE_URL ?? `${origin}/shop`,
    oldUrl: env.VITE_OLD_URL ?? `${origin}/old`,
    webHost: env.VITE_WEB_HOST ?? origin,
    wechatApiHost: env.VITE_WECHAT_API_HOST ?? `${origin}/wechat`,
    wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx-demo-app-id',
    customerServicePhone: env.VITE_SERVICE_PHONE ?? '400-800-1450',
    defaultInviteCode: env.VITE_DEFAULT_INVITE_CODE ?? 'hetuhui000001',
  }
}
