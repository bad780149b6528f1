// The entry grid of the mine tab.
import { pageUrl } from '../../common/pageUrl';

export interface MineEntry {
  /**
   * Group id, a dash and the position within the group: '2-3' is the third entry of group '2'.
   */
  id: string;
  name: string;
  img: string;
  /**
   * Complete page URL including its query; goEntry in mine.ts hands it to navigateTo unchanged.
   */
  path: string;
}

export interface MineGroup {
  id: string;
  title: string;
  children: MineEntry[];
}

const IMG = '/static/images/mine/';

/**
 * Builds new objects on each call, so the caller can make them reactive without sharing them. The
 * paths also decide access: goEntry searches them for 'serverCenter', 'helper' and
 * 'postInformation', so changing one of those page paths changes which gate applies. orderType 2
 * selects purchase orders and 1 sales orders.
 */
export function mineEntries(): MineGroup[] {
  return [
    {
      id: '1',
      title: '我的订单',
      children: [
        { id: '1-1', name: '采购订单', img: `${IMG}PurchaseOrder.png`, path: pageUrl('/pages/mine/order/order', { orderType: 2 }) },
        { id: '1-2', name: '销售订单', img: `${IMG}SalesOrder.png`, path: pageUrl('/pages/mine/order/order', { orderType: 1 }) },
      ],
    },
    {
      id: '2',
      title: '外库管理',
      children: [
        { id: '2-1', name: '库存总表', img: `${IMG}inventoryStatement.png`, path: pageUrl('/pages/mine/stock/stock') },
        { id: '2-2', name: '库存明细', img: `${IMG}InventoryDetails.png`, path: pageUrl('/pages/mine/stock/stockDetailList') },
        { id: '2-3', name: '库存报警', img: `${IMG}InventoryAlarm.png`, path: pageUrl('/pages/mine/stock/stockwarning') },
      ],
    },
    {
      id: '3',
      title: '推荐工具',
      children: [
        { id: '3-1', name: '客服中心', img: `${IMG}serverCenter.png`, path: pageUrl('/pages/mine/serverCenter') },
        { id: '3-2', name: '发布信息', img: `${IMG}message.png`, path: pageUrl('/pages/c2cList/postInformation') },
        { id: '3-3', name: '意见反馈', img: `${IMG}opinion.png`, path: pageUrl('/pages/mine/feedBack/feedBack') },
        { id: '3-4', name: '帮助中心', img: `${IMG}helpCenter.png`, path: pageUrl('/pages/mine/helper') },
      ],
    },
  ];
}
