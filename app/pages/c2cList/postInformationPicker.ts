// The three-column category picker of the post form. The second and third columns follow the
// first two; a chosen path is two levels long when its second category has no children.

import type { MessageCategory } from '../../common/records';

export interface PickerState {
  getCateList: MessageCategory[];
  infoArr: MessageCategory[][];
  multiIndex: number[];
  firIndex: number;
  info: string;
  infoId: string;
}

const childrenOf = (category: MessageCategory | undefined) => category?.children ?? [];

/** Columns for a new tree: its top level, the first category's children and their first one's. */
export function setCategoryTree(state: PickerState, tree: MessageCategory[]): void {
  state.getCateList = tree;
  const second = childrenOf(tree[0]);
  state.infoArr = [tree, second, childrenOf(second[0])];
  state.multiIndex = [0, 0, 0];
  state.firIndex = 0;
}

export function turnColumn(state: PickerState, column: number, position: number): void {
  const top = state.getCateList;
  if (column === 0) {
    state.firIndex = position;
    const second = childrenOf(top[position]);
    state.infoArr = [top, second, childrenOf(second[0])];
    state.multiIndex = [position, 0, 0];
  } else if (column === 1) {
    const third = childrenOf(childrenOf(top[state.firIndex])[position]);
    state.infoArr = [state.infoArr[0], state.infoArr[1], third];
    state.multiIndex = [state.firIndex, position, 0];
  } else {
    state.multiIndex = [state.multiIndex[0], state.multiIndex[1], position];
  }
}

/** Takes the path at the picker's positions; a position that names no category leaves the choice as it was. */
export function confirmPath(state: PickerState, [i, j, k]: number[]): void {
  const first = state.getCateList[i];
  const second = childrenOf(first)[j];
  if (!first || !second) return;
  const thirdColumn = childrenOf(second);
  const third = thirdColumn[k];
  if (thirdColumn.length > 0 && !third) return;
  const path = third ? [first, second, third] : [first, second];
  state.info = path.map((category) => category.label).join(',');
  state.infoId = path.map((category) => category.id).join(',');
}
