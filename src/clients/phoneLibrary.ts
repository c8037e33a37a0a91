// The parts of the parser that the number rules use, gathered here so that the chunk loaded later carries only
// them and their metadata.
export { parsePhoneNumberFromString, validatePhoneNumberLength } from 'libphonenumber-js/min';
