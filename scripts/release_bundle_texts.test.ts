/*
 * Runs the search over small in-memory files, two holding development texts and one holding only
 * near misses, and compares the exact hits.
 */
import { developmentTextsIn } from './release_bundle_texts';

describe('the release bundle check', () => {
  it('finds development texts in script text and in the UTF-16 strings of Hermes bytecode', () => {
    // The rupee sign is not ASCII, so that whole string, address included, is UTF-16; a UTF-8
    // search alone would miss it.
    const files = [
      { path: 'web/index.js', content: Buffer.from('x("Mock payment (dev)");y=":3001"', 'utf8') },
      {
        path: 'android/index.hbc',
        content: Buffer.concat([
          Buffer.from([0xc6, 0x1f, 0xbc, 0x03]),
          Buffer.from('Sign-in for ₹0 asha@example.com', 'utf16le'),
        ]),
      },
      { path: 'web/clean.js', content: Buffer.from('x("Payment success");port=3000', 'utf8') },
    ];
    // Order counts: files as given, then texts in DEVELOPMENT_TEXTS order.
    expect(developmentTextsIn(files)).toEqual([
      { path: 'web/index.js', text: 'Mock payment (dev)' },
      { path: 'web/index.js', text: ':3001' },
      { path: 'android/index.hbc', text: 'asha@example.com' },
    ]);
  });
});
