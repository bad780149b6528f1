// Who acts on a rule: the signed-in user and the company they act for, none before they have one.
export interface Party {
  userId: number;
  companyId: number | null;
}
