// Order records for the order screens' model tests.
import type { OrderInfo } from './orderInfo';

/**
 * Builds an open order with all 100 pieces undelivered, so it is deliverable unless a test says
 * otherwise. orderInfo(5) carries SO5 and LOG-5; fields are spread last and win over these
 * defaults.
 */
export function orderInfo(id: number, fields: Partial<OrderInfo> = {}): OrderInfo {
  return {
    id,
    orderNo: `SO${id}`,
    orderStatus: 'NEW',
    planEndTime: Date.UTC(2030, 4, 20),
    materialInfo: { id: 7, name: '通风制动盘', code: 'BD-3105' },
    materialName: '通风制动盘',
    materialId: 7,
    quantity: 100,
    unit: '件',
    entrustId: 2,
    entrustName: '江南汽配制造有限公司',
    supplierId: 1,
    supplierName: '华东精密零部件有限公司',
    complete: 0,
    nextGuessQuantity: null,
    oldQuantity: null,
    comment: '',
    logKey: `LOG-${id}`,
    undeliveredQuantity: 100,
    verifyConsume: true,
    ...fields,
  };
}
