// How each message type is drawn: its label, picture and tile colour.
import { ADVICE_TYPES, isCodeOf, labelOf, type AdviceType } from '../../../contract/enums';

export interface MessageType {
  label: string;
  img: string;
  color: string;
}

const TILE_COLORS: Record<AdviceType, string> = {
  CONNECT: '#fec513',
  ENTRUSTDEV: '#fec513',
  STOCK: '#0091ff',
  TIMEOUT: '#e02020',
  AUTOTASK: '#fec513',
  WORK_ORDER: '#0091ff',
  LOGISTICS: '#02c557',
  WEBSITE: '#02c557',
  DEMAND: '#02c557',
};

/** Undefined for a type the app does not know: such a row has no tile, label or dot. */
export function messageTypeOf(adviceType: string): MessageType | undefined {
  if (!isCodeOf(ADVICE_TYPES, adviceType)) return undefined;
  return { label: labelOf(ADVICE_TYPES, adviceType), img: `/static/images/${adviceType.toLowerCase()}.png`, color: TILE_COLORS[adviceType] };
}
