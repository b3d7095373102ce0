/*
 * Holds the agreement texts as plain data and turns them into HTML. A caller first finds a policy
 * by its type number, handing over the service phone to be written into the text, and then renders
 * it. Markup is added and text escaped only in that last step.
 */
import { escapeHtml } from '@server/wap/pages'

/**
 * Both fields are plain text: a tag written here would be shown literally, because rendering
 * escapes it.
 */
export interface PolicySection {
  heading: string
  paragraphs: string[]
}

export interface Policy {
  type: number
  title: string
  /**
   * Written by hand in each policy, so editing a text does not move it.
   */
  updateTime: string
  sections: PolicySection[]
}

const privacy = (servicePhone: string): Policy => ({
  type: 1,
  title: '隐私政策',
  updateTime: '2024-01-01 00:00:00',
  sections: [
    {
      heading: '一、我们收集哪些信息',
      paragraphs: [
        '注册和登录时，我们收集您的手机号码，并通过短信验证码确认号码归您所有。',
        '实名认证时，我们收集您的真实姓名和身份证号码；申请提现时，我们收集您的银行卡号和预留手机号。',
        '您自愿设置的头像和昵称，以及您名下机具、商户、交易和收益等业务数据。',
        '为保障账户安全，我们记录登录时间、请求结果等必要的运行信息，其中不含密码和验证码。',
      ],
    },
    {
      heading: '二、我们如何使用这些信息',
      paragraphs: [
        '用于提供账户、机具管理、收益结算、提现和商城等服务。',
        '用于核验身份、防范盗号和欺诈，以及发送验证码与业务通知。',
        '我们不会将您的信息用于与上述目的无关的用途。',
      ],
    },
    {
      heading: '三、我们如何存储和保护信息',
      paragraphs: [
        '您的信息存储在中华人民共和国境内的服务器上。',
        '登录密码仅以加盐哈希形式保存，任何人都无法读出原文；身份证号和银行卡号在页面上只显示部分数字。',
        '我们对员工访问数据实行最小权限管理，并定期进行安全检查。',
      ],
    },
    {
      heading: '四、我们如何共享信息',
      paragraphs: [
        '我们不会出售您的个人信息。',
        '仅在完成结算和提现所必需时，向银行或持牌支付机构提供必要的信息；或在法律法规要求时依法提供。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: [
        '您可以在"设置"中修改头像、昵称和登录密码，也可以申请注销账户。',
        `如需查询、更正或删除您的个人信息，请拨打客服电话 ${servicePhone}，我们将在15个工作日内答复。`,
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: ['本应用面向年满18周岁的成年人提供服务，我们不会主动收集未成年人的个人信息。'],
    },
    {
      heading: '七、政策的更新',
      paragraphs: ['本政策更新时，我们会在应用内显著位置提示您。继续使用即表示您同意更新后的内容。'],
    },
  ],
})

const serviceAgreement = (servicePhone: string): Policy => ({
  type: 2,
  title: '用户服务协议',
  updateTime: '2024-01-01 00:00:00',
  sections: [
    {
      heading: '一、账户',
      paragraphs: [
        '您应使用本人手机号码注册，并妥善保管登录密码。通过您的账户进行的操作视为您本人的操作。',
        '一个手机号码只能注册一个账户。',
      ],
    },
    {
      heading: '二、收益与提现',
      paragraphs: [
        '收益按平台公布的政策计算，以系统结算结果为准。提现前须完成实名认证和提现认证。',
        '如发现虚假交易、套现等违规行为，平台有权暂停结算并追回相应收益。',
      ],
    },
    {
      heading: '三、联系我们',
      paragraphs: [`对本协议有任何疑问，请拨打客服电话 ${servicePhone}。`],
    },
  ],
})

export function findPolicy(type: number, servicePhone: string): Policy | undefined {
  // Both policies are built anew on each call with the phone given. A type other than 1 or 2
  // yields undefined, which the caller has to handle.
  return [privacy(servicePhone), serviceAgreement(servicePhone)].find((policy) => policy.type === type)
}

// One card per section; the same markup goes to the app and to the policy web page.
export function policyHtml(policy: Policy): string {
  // The phone number is already part of a paragraph here and is escaped with it. Empty separators
  // keep stray commas out of the joined markup.
  return policy.sections
    .map((section) => `<section class="card"><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}</section>`)
    .join('')
}
