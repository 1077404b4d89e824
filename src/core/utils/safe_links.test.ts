/*
 * Table tests for the checks that server or push text must pass before it is opened as a link.
 * Each row pairs an input with the exact result, null or false meaning the value is dropped.
 */
import { isAppPath, mailtoUri, safeWebUrl, telUri } from './safe_links';

describe('safe links', () => {
  it.each([
    ['/orders/1', true],
    ['/', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['https://shop.example/p/x', false],
    ['orders/1', false],
    ['/p/x\n', false],
  ])('isAppPath(%j) is %s', (text, ok) => {
    expect(isAppPath(text)).toBe(ok);
  });

  it.each([
    ['https://track.example/awb/1', 'https://track.example/awb/1'],
    ['HTTP://track.example', 'HTTP://track.example'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['https://', null],
    ['https:///path', null],
    ['https://user@', null],
    ['ftp://files.example', null],
    ['', null],
    [null, null],
  ])('safeWebUrl(%j) is %j', (text, expected) => {
    expect(safeWebUrl(text)).toBe(expected);
  });

  // Only spaces and dashes are stripped, so ";" or a second "+" fails the digits pattern.
  it.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['1800-123-456', 'tel:1800123456'],
    ['98765;ext', null],
    ['++91', null],
    ['', null],
    ['javascript:1', null],
  ])('telUri(%j) is %j', (phone, expected) => {
    expect(telUri(phone)).toBe(expected);
  });

  it.each([
    ['care@povanta.example', 'mailto:care@povanta.example'],
    ['care@povanta.example?subject=x', null],
    ['not an address', null],
    ['a@b', null],
    [undefined, null],
  ])('mailtoUri(%j) is %j', (email, expected) => {
    expect(mailtoUri(email)).toBe(expected);
  });
});
