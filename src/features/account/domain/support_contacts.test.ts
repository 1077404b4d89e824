/*
 * Table tests for the help centre's phone formatting, the WhatsApp link, the typed deletion check
 * and the grievance officer's lines. All are pure functions, so no server or rendering is needed.
 */
import { displayPhone, grievanceLines, isDeleteConfirmed, whatsappUrl } from './support_contacts';

describe('displayPhone', () => {
  // Fewer than ten digits, as in "8045 6712" with eight, means the text comes back exactly as
  // sent.
  it.each([
    ['9845012345', '+91 98450 12345'],
    ['+91 98450-12345', '+91 98450 12345'],
    ['919845012345', '+91 98450 12345'],
    // any country code: the last ten digits are shown as an Indian number
    ['+44 20 7946 0958', '+91 20794 60958'],
    ['8045 6712', '8045 6712'],
    ['', ''],
    ['call us', 'call us'],
  ])('%j shows as %j', (input, shown) => {
    expect(displayPhone(input)).toBe(shown);
  });
});

describe('whatsappUrl', () => {
  // The message is percent-encoded; a bare "&" would end the text parameter and cut the message
  // short.
  it.each([
    ['+91 98450-12345', undefined, 'https://wa.me/919845012345'],
    ['919845012345', 'Hi & bye?', 'https://wa.me/919845012345?text=Hi%20%26%20bye%3F'],
    // no number, no link: the row is hidden rather than opening an empty chat
    ['', undefined, null],
    ['n/a', undefined, null],
    [null, undefined, null],
  ])('%j with %j gives %j', (number, message, url) => {
    expect(whatsappUrl(number, message)).toBe(url);
  });
});

describe('isDeleteConfirmed', () => {
  // The whole trimmed text must match, so "DELETE ME" does not confirm.
  it.each([
    ['DELETE', true],
    ['  delete ', true],
    ['Delete', true],
    ['DELET', false],
    ['DELETE ME', false],
    ['', false],
  ])('%j confirms: %s', (typed, confirmed) => {
    expect(isDeleteConfirmed(typed)).toBe(confirmed);
  });
});

it('grievance lines leave out missing and empty fields, in order', () => {
  expect(
    grievanceLines({ name: 'Meera Iyer', email: '', phone: null, address: '14 Lavelle Road' }),
  ).toEqual(['Meera Iyer', '14 Lavelle Road']);
});
