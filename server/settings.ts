import { randomBytes } from 'node:crypto'
import { z } from 'zod'

// Every tunable and every secret of the back end lives here, read from the environment at start.
const settingsSchema = z.object({
  tokenTtlSeconds: z.coerce.number().int().positive().default(7 * 24 * 3600),
  scryptCost: z.coerce.number().int().min(2).default(16384),
  // Demo accounts share a published password, so their seeded hashes may be light; a login upgrades them.
  seedScryptCost: z.coerce.number().int().min(2).default(1024),
  loginMaxFailures: z.coerce.number().int().positive().default(5),
  loginWindowMinutes: z.coerce.number().int().positive().default(15),
  // Failed logins from one client address, whatever numbers they name.
  loginAddressMaxFailures: z.coerce.number().int().positive().default(30),
  // Codes sent to any numbers from one client address in an hour.
  smsAddressHourlyLimit: z.coerce.number().int().positive().default(10),
  offeredAppVersion: z.string().regex(/^\d+(\.\d+)*$/).default('1.4.5'),
  releaseNotes: z.string().default('全新首页数据看板&激活排行榜实时更新&修复已知问题，提升稳定性'),
  defaultInviteCode: z.string().regex(/^[a-z0-9]{13}$/).default('hetuhui000001'),
  servicePhone: z.string().default('4006018899'),
  reviewAccount: z.string().default('18866660000'),
  deletionAccount: z.string().default('18899990000'),
  demoPassword: z.string().min(6).default('123456'),
  wechatAppId: z.string().default('wx-demo-app-id'),
  wechatAppSecret: z.string().default('demo-wechat-secret-placeholder'),
  // Codes live minutes, so a key made at start is enough unless several servers share the database.
  smsCodeKey: z.string().min(16).default(() => randomBytes(32).toString('hex')),
  smsCodeTtlSeconds: z.coerce.number().int().positive().default(300),
  smsResendSeconds: z.coerce.number().int().positive().default(60),
  smsHourlyLimit: z.coerce.number().int().positive().default(5),
  smsMaxAttempts: z.coerce.number().int().positive().default(5),
  phoneVerifiedTtlSeconds: z.coerce.number().int().positive().default(600),
  uploadsDir: z.string().min(1).default('data/uploads'),
  avatarMaxBytes: z.coerce.number().int().positive().default(5 * 1024 * 1024),
  // A withdrawal pays a fixed fee and a tax in ten-thousandths of its amount; the card receives the rest.
  withdrawalFeeFen: z.coerce.number().int().min(0).default(300),
  withdrawalTaxBasisPoints: z.coerce.number().int().min(0).max(10_000).default(600),
  // The same gift to the same agent again within this many seconds is taken for a repeated tap.
  transferRepeatSeconds: z.coerce.number().int().min(0).default(10),
  bankCardLimit: z.coerce.number().int().positive().default(10),
  // A fresh demo seed with every agent's business this many times over (benchmarks).
  seedScale: z.coerce.number().int().min(1).max(1000).default(1),
  // A fresh demo seed with this many copies of the demo tree under the root, the demo accounts in the first.
  seedTrees: z.coerce.number().int().min(1).max(1000).default(1),
})

export type Settings = z.infer<typeof settingsSchema>

const envNames: Record<keyof Settings, string> = {
  tokenTtlSeconds: 'TOKEN_TTL_SECONDS',
  scryptCost: 'SCRYPT_COST',
  seedScryptCost: 'SEED_SCRYPT_COST',
  loginMaxFailures: 'LOGIN_MAX_FAILURES',
  loginWindowMinutes: 'LOGIN_WINDOW_MINUTES',
  loginAddressMaxFailures: 'LOGIN_ADDRESS_MAX_FAILURES',
  smsAddressHourlyLimit: 'SMS_ADDRESS_HOURLY_LIMIT',
  offeredAppVersion: 'OFFERED_APP_VERSION',
  releaseNotes: 'APP_RELEASE_NOTES',
  defaultInviteCode: 'DEFAULT_INVITE_CODE',
  servicePhone: 'SERVICE_PHONE',
  reviewAccount: 'REVIEW_ACCOUNT',
  deletionAccount: 'DELETION_ACCOUNT',
  demoPassword: 'DEMO_PASSWORD',
  wechatAppId: 'WECHAT_APP_ID',
  wechatAppSecret: 'WECHAT_APP_SECRET',
  smsCodeKey: 'SMS_CODE_KEY',
  smsCodeTtlSeconds: 'SMS_CODE_TTL_SECONDS',
  smsResendSeconds: 'SMS_RESEND_SECONDS',
  smsHourlyLimit: 'SMS_HOURLY_LIMIT',
  smsMaxAttempts: 'SMS_MAX_ATTEMPTS',
  phoneVerifiedTtlSeconds: 'PHONE_VERIFIED_TTL_SECONDS',
  uploadsDir: 'UPLOADS_DIR',
  avatarMaxBytes: 'AVATAR_MAX_BYTES',
  withdrawalFeeFen: 'WITHDRAWAL_FEE_FEN',
  withdrawalTaxBasisPoints: 'WITHDRAWAL_TAX_BASIS_POINTS',
  transferRepeatSeconds: 'TRANSFER_REPEAT_SECONDS',
  bankCardLimit: 'BANK_CARD_LIMIT',
  seedScale: 'SEED_SCALE',
  seedTrees: 'SEED_TREES',
}

export function loadSettings(env: Record<string, string | undefined> = process.env, overrides: Partial<Settings> = {}): Settings {
  const fromEnv = Object.fromEntries(
    Object.entries(envNames)
      .map(([key, name]) => [key, env[name]] as const)
      .filter(([, value]) => value !== undefined && value !== ''),
  )
  const parsed = settingsSchema.safeParse({ ...fromEnv, ...overrides })
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    const key = String(issue.path[0]) as keyof Settings
    throw new Error(`invalid setting ${envNames[key] ?? key}: ${issue.message}`)
  }
  return parsed.data
}
