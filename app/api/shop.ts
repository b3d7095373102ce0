import { endpoint } from './endpoint'
import { anything } from './shape'

export const shopApi = {
  viewImages: endpoint('GET /v1/goods/viewImages', { answer: anything }),
  getGoodsDetail: endpoint('GET /v1/goodsInfo/getGoodsDetail', { answer: anything }),
  getGoodsList: endpoint('GET /v1/goodsInfo/getGoodsList', { answer: anything }),
  aliPayOrder: endpoint('POST /v1/goodsOrder/aliPayOrder', { answer: anything, body: 'form' }),
  cancelOrder: endpoint('GET /v1/goodsOrder/cancelOrder', { answer: anything }),
  createOrder: endpoint('POST /v1/goodsOrder/createOrder', { answer: anything, body: 'json' }),
  getOrderDetail: endpoint('GET /v1/goodsOrder/getOrderDetail', { answer: anything }),
  getOrderList: endpoint('GET /v1/goodsOrder/getOrderList', { answer: anything }),
  integrALIPAY: endpoint('POST /v1/goodsOrder/integrALIPAY', { answer: anything, body: 'form' }),
  integralPay: endpoint('POST /v1/goodsOrder/integralPay', { answer: anything, body: 'form' }),
  jeepay: endpoint('POST /v1/goodsOrder/jeepay', { answer: anything, body: 'form' }),
  hdouPay: endpoint('POST /v1/goodsOrder/hdouPay', { answer: anything, body: 'form' }),
  deleteAddress: endpoint('POST /v1/personalCenter/deleteAddress', { answer: anything, body: 'form' }),
  getAddressList: endpoint('GET /v1/personalCenter/getAddressList', { answer: anything }),
  newAddressOrUpdate: endpoint('POST /v1/personalCenter/newAddressOrUpdate', { answer: anything, body: 'json' }),
  selfPickupAddress: endpoint('GET /v1/personalCenter/selfPickupAddress', { answer: anything }),
}
