/** The demo's sample documents (invented data, drawn by us), which the demo offers for download to try the flow. */
export const samplePictures = [
  { kind: 'licence', path: '/static/samples/licence.png', name: '示例营业执照.png', title: '营业执照' },
  { kind: 'idFace', path: '/static/samples/id-face.png', name: '示例身份证人像面.png', title: '身份证人像面' },
  { kind: 'idBack', path: '/static/samples/id-back.png', name: '示例身份证国徽面.png', title: '身份证国徽面' },
  { kind: 'bankCard', path: '/static/samples/bank-card.png', name: '示例结算卡.png', title: '结算卡正面' },
  { kind: 'storefront', path: '/static/samples/storefront.png', name: '示例门店照片.png', title: '门店照片' },
] as const
