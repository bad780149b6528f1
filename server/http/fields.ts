// Schema pieces that several routes share, kept in the contract the app shares; a route's types
// come from its schema through the TypeBox type provider (`app.withTypeProvider<TypeBoxTypeProvider>()`).
export { Id, IdParams, PageFromOne, PageFromZero, PasswordDigest, Phone, PhoneParams, SearchText, SmsCode } from '../../contract/fields';
