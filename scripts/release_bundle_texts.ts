// Texts that only development-only code carries. A release bundle holding one of them ships
// development code: the mock payment dialog, the on-screen one-time code, the development
// Google sign-in with the seeded accounts, the cleartext admin address beside a development API,
// the browser tests' router hook. (The staff web view's own file bridge is called
// "__povantaFiles", so the bare prefix is no mark of development code.)
export const DEVELOPMENT_TEXTS: readonly string[] = [
  'Mock payment (dev)',
  'Dev OTP',
  'asha@example.com',
  'staff@example.com',
  'dev-google:',
  ':3001',
  '__povantaRouter',
];

export type BundleFile = { readonly path: string; readonly content: Buffer };

/**
 * Each development text found in the files, by file. Hermes bytecode keeps ASCII strings as they
 * are and others as UTF-16, so both encodings are looked for.
 */
export function developmentTextsIn(
  files: readonly BundleFile[],
  texts: readonly string[] = DEVELOPMENT_TEXTS,
): { path: string; text: string }[] {
  return files.flatMap(({ path, content }) =>
    texts
      .filter(
        (text) =>
          content.includes(Buffer.from(text, 'utf8')) ||
          content.includes(Buffer.from(text, 'utf16le')),
      )
      .map((text) => ({ path, text })),
  );
}
