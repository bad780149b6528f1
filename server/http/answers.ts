// Response schemas of the Envelope, kept in the contract the app shares.
export { Answer, Nullable, PagedAnswer, Refusal } from '../../contract/envelope';
