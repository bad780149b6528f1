// How each message type is drawn: its label, picture and tile colour.
export interface MessageType {
  label: string;
  img: string;
  color: string;
}

export const MESSAGE_TYPES: Readonly<Record<string, MessageType>> = {
  CONNECT: { label: '合作', img: '/static/images/connect.png', color: '#fec513' },
  ENTRUSTDEV: { label: '委托开发', img: '/static/images/entrustdev.png', color: '#fec513' },
  STOCK: { label: '库存', img: '/static/images/stock.png', color: '#0091ff' },
  TIMEOUT: { label: '超时', img: '/static/images/timeout.png', color: '#e02020' },
  AUTOTASK: { label: '自动任务计划', img: '/static/images/autotask.png', color: '#fec513' },
  WORK_ORDER: { label: '工单', img: '/static/images/work_order.png', color: '#0091ff' },
  LOGISTICS: { label: '物流', img: '/static/images/logistics.png', color: '#02c557' },
  WEBSITE: { label: '站内消息', img: '/static/images/website.png', color: '#02c557' },
  DEMAND: { label: '供需', img: '/static/images/demand.png', color: '#02c557' },
};

/** Undefined for a type the app does not know: such a row has no tile, label or dot. */
export function messageTypeOf(adviceType: string): MessageType | undefined {
  return Object.hasOwn(MESSAGE_TYPES, adviceType) ? MESSAGE_TYPES[adviceType] : undefined;
}
